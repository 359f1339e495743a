// Pictures, photos and certificates under /media/, cached as immutable: a changed file gets a new name.
// The drawn pictures are files beside the database; uploaded ones are rows of it, so any process can serve them.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../lib/errors.js';

const TYPES: Record<string, string> = { jpg: 'image/jpeg', pdf: 'application/pdf' };
const IMMUTABLE = 'public, max-age=31536000, immutable';
// One folder and one plain file name: nothing that could step outside the media folder.
const MEDIA_NAME = /^[a-z]+\/[0-9A-Za-z_-]+\.(jpg|pdf)$/;

export async function registerMedia(app: FastifyInstance, mediaDir: string): Promise<void> {
  fs.mkdirSync(mediaDir, { recursive: true });
  // Only reply.sendFile; the route below chooses between the disk and the database.
  await app.register(fastifyStatic, { root: mediaDir, serve: false, dotfiles: 'deny', cacheControl: false });
  app.get('/media/*', { schema: { hide: true } }, async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    if (!MEDIA_NAME.test(name)) throw notFound();
    reply.header('cache-control', IMMUTABLE);
    const onDisk = await fs.promises.stat(path.join(mediaDir, name)).then((stat) => stat.isFile(), () => false);
    if (onDisk) return reply.sendFile(name);
    const stored = await app.media.get(name);
    if (!stored) throw notFound();
    return reply.type(TYPES[name.slice(-3)]).send(stored);
  });
}
