// The web export at `/`: one origin for the app, the API and the pictures, so the browser needs no CORS.
// Hashed bundles and assets are cached for a year; the index is checked on every load so a new build shows at once.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const HASHED = /^(_expo\/static|assets)\//;

export type WebApp = {
  /** Answers a path the service does not know with the app's index, so a reload of a deep link works. */
  fallback(request: FastifyRequest, reply: FastifyReply): FastifyReply | null;
};

export async function registerWeb(app: FastifyInstance, webDir: string): Promise<WebApp | null> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return null;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: 'index.html',
    list: false,
    dotfiles: 'deny',
    // The build writes .br and .gz beside each text file; sent as they are, never compressed per request.
    preCompressed: true,
    cacheControl: false,
    // The media folder's sendFile is the reply's; the index is sent with this root named.
    decorateReply: false,
    setHeaders: (reply, file) => {
      const relative = path.relative(webDir, file).split(path.sep).join('/');
      reply.header('cache-control', HASHED.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  return {
    fallback(request, reply) {
      const url = request.url;
      if (!['GET', 'HEAD'].includes(request.method) || url.startsWith('/api/') || url.startsWith('/media/')) return null;
      // A missing bundle or picture is a 404: an index in its place would only hide the fault.
      if (HASHED.test(url.slice(1)) || path.extname(url.split('?')[0]) !== '') return null;
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
    },
  };
}
