// Pictures and photos under /media/, cached as immutable: a changed file gets a new name.
// The drawn pictures are files beside the database; uploaded ones are rows of it, so any process can serve them.
// Certificates are private and never served here: only through their booking (see the certificate route).
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../lib/errors.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// One folder and one plain file name: nothing that could step outside the media folder.
const MEDIA_NAME = /^[a-z]+\/[0-9A-Za-z_-]+\.jpg$/;

export async function registerMedia(app: FastifyInstance, mediaDir: string): Promise<void> {
  fs.mkdirSync(mediaDir, { recursive: true });
  // Only reply.sendFile; the route below chooses between the disk and the database.
  await app.register(fastifyStatic, { root: mediaDir, serve: false, dotfiles: 'deny', cacheControl: false });
  app.get('/media/*', { schema: { hide: true } }, async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    if (!MEDIA_NAME.test(name) || name.startsWith('certificates/')) throw notFound();
    // Pictures are drawn by the web app from another origin in development.
    reply.header('cache-control', IMMUTABLE).header('cross-origin-resource-policy', 'cross-origin');
    const onDisk = await fs.promises.stat(path.join(mediaDir, name)).then((stat) => stat.isFile(), () => false);
    if (onDisk) return reply.sendFile(name);
    const stored = await app.media.get(name);
    if (!stored) throw notFound();
    return reply.type('image/jpeg').send(stored);
  });
}
