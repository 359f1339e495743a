// Pictures, photos and certificates under /media/, cached as immutable: a changed file gets a new name.
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export async function registerMedia(app: FastifyInstance, mediaDir: string): Promise<void> {
  fs.mkdirSync(mediaDir, { recursive: true });
  await app.register(async (media) => {
    // Pictures are drawn by the web app from another origin.
    media.addHook('onRequest', (_request, reply, done) => {
      reply.header('cross-origin-resource-policy', 'cross-origin');
      done();
    });
    await media.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '365d',
    immutable: true,
    // Certificates are private: they are served only through their booking (see the certificate route).
    allowedPath: (pathName) => !pathName.startsWith('/certificates/'),
    });
  });
}
