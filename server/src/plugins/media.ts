// Pictures and photos under /media/, cached as immutable: a changed file gets a new name.
// The drawn pictures are files beside the database; uploaded ones are rows of it, so any process can serve them.
// `?w=` asks for a narrower copy at one of the listed widths, so a phone loads what it draws.
// Certificates are private and never served here: only through their booking (see the certificate route).
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';

import { HttpError, notFound } from '../lib/errors.js';
import { PICTURE_WIDTHS, isPictureWidth, type PictureWidth } from '../lib/pictureWidths.js';
import { SizedPictures } from '../lib/sizedPictures.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// One folder and one plain file name: nothing that could step outside the media folder.
const MEDIA_NAME = /^[a-z]+\/[0-9A-Za-z_-]+\.jpg$/;

function requestedWidth(query: unknown): PictureWidth | null {
  const raw = (query as { w?: unknown }).w;
  if (raw === undefined) return null;
  const width = typeof raw === 'string' && /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!isPictureWidth(width)) throw new HttpError(400, `w must be one of ${PICTURE_WIDTHS.join(', ')}.`);
  return width;
}

async function media(app: FastifyInstance, { dir: mediaDir }: { dir: string }): Promise<void> {
  fs.mkdirSync(mediaDir, { recursive: true });
  const sized = new SizedPictures(app.media, app.photoQueue);
  // Only reply.sendFile; the route below chooses between the disk and the database.
  await app.register(fastifyStatic, { root: mediaDir, serve: false, dotfiles: 'deny', cacheControl: false });
  app.get('/media/*', { schema: { hide: true } }, async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    if (!MEDIA_NAME.test(name) || name.startsWith('certificates/')) throw notFound();
    const width = requestedWidth(request.query);
    // Pictures are drawn by the web app from another origin in development.
    reply.header('cache-control', IMMUTABLE).header('cross-origin-resource-policy', 'cross-origin');
    const file = path.join(mediaDir, name);
    const onDisk = await fs.promises.stat(file).then(
      (stat) => stat.isFile(),
      () => false,
    );
    if (width === null && onDisk) return reply.sendFile(name);
    const original = async () => {
      const stored = onDisk ? await fs.promises.readFile(file) : await app.media.get(name);
      if (!stored) throw notFound();
      return stored;
    };
    if (width === null) return reply.type('image/jpeg').send(await original());
    const picture = await sized.get(name, width, original);
    // The original sent while the service was busy: asked again later, the copy is made.
    if (!picture.kept) reply.header('cache-control', 'no-cache');
    return reply.type('image/jpeg').send(picture.data);
  });
}

/** At the root: the file server's `reply.sendFile` serves the web app's index too. */
export const mediaPlugin = fp(media, { name: 'media', decorators: { fastify: ['media', 'photoQueue'] } });
