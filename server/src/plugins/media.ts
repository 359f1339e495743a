// Pictures, photos and certificates under /media/, cached as immutable: a changed file gets a new name.
// Photos and certificates come from the database (any process can serve them); the drawn pictures from disk.
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { notFound } from '../lib/errors.js';
import { STORED_DIRS } from '../lib/storage.js';

const TYPES: Record<string, string> = { jpg: 'image/jpeg', pdf: 'application/pdf' };
const IMMUTABLE = 'public, max-age=31536000, immutable';

export async function registerMedia(app: FastifyInstance, mediaDir: string): Promise<void> {
  fs.mkdirSync(mediaDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '365d',
    immutable: true,
    decorateReply: false,
  });
  for (const dir of STORED_DIRS) {
    app.get(
      `/media/${dir}/:file`,
      { schema: { hide: true, params: Type.Object({ file: Type.String({ pattern: '^[0-9a-f]{32}\\.(jpg|pdf)$' }) }) } },
      async (request, reply) => {
        const { file } = request.params as { file: string };
        const data = await app.media.get(`${dir}/${file}`);
        if (!data) throw notFound();
        return reply.type(TYPES[file.slice(-3)]).header('cache-control', IMMUTABLE).send(data);
      },
    );
  }
}
