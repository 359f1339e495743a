// The web export at `/`: one origin for the app, the API and the pictures, so the browser needs no CORS.
// Hashed bundles and assets are cached for a year; the index and the service worker are checked on every load so
// a new build shows at once.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';

const HASHED = /^(_expo\/static|assets)\//;
// Paths of the service's own, never answered with the app.
const SERVICE_PATHS = /^\/(api|media|staff)(\/|$)/;

declare module 'fastify' {
  interface FastifyInstance {
    /** The web export served at `/`; null when there is none. */
    webApp: WebApp | null;
  }
}

export type WebApp = {
  /** Answers a path the service does not know with the app's index, so a reload of a deep link works. */
  fallback(request: FastifyRequest, reply: FastifyReply): FastifyReply | null;
};

/**
 * What the app may load: its own scripts, fonts and worker; pictures from the media origin (and the ones the photo
 * picker makes); calls to its own origin and the API's. Inline styles: the index carries one and
 * react-native-web writes the rest.
 */
function contentSecurityPolicy(app: FastifyInstance): string {
  const others = [...new Set([app.mediaUrl(''), app.apiUrl('')].map((url) => new URL(url).origin))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${others}`,
    "font-src 'self' data:",
    `connect-src 'self' ${others}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

async function web(app: FastifyInstance, { dir: webDir }: { dir: string }): Promise<void> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    app.decorate('webApp', null);
    return;
  }
  // Known once the service listens (its address goes into the media and API origins).
  let policy: string | null = null;
  const pageHeaders = (reply: FastifyReply, cache: string) => {
    policy ??= contentSecurityPolicy(app);
    return reply.header('cache-control', cache).header('content-security-policy', policy);
  };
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
      pageHeaders(reply, HASHED.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.decorate('webApp', {
    fallback(request, reply) {
      const url = request.url;
      if (!['GET', 'HEAD'].includes(request.method) || SERVICE_PATHS.test(url)) return null;
      // A missing bundle or picture is a 404: an index in its place would only hide the fault.
      if (HASHED.test(url.slice(1)) || path.extname(url.replace(/\?.*/s, '')) !== '') return null;
      return pageHeaders(reply, 'no-cache').sendFile('index.html', webDir);
    },
  });
}

/** Its index goes out through the reply's `sendFile`, which the media plugin's file server adds. */
export const webPlugin = fp(web, {
  name: 'web',
  dependencies: ['media'],
  decorators: { fastify: ['mediaUrl', 'apiUrl'] },
});
