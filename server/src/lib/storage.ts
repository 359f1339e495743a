// Uploaded photos and certificates, kept in the database so that any process sharing it can serve them.
// Names are `photos/…` or `certificates/…`, as the rows that refer to them hold them.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Database } from '../db.js';
import { randomName } from './tokens.js';

export const STORED_DIRS = ['photos', 'certificates'] as const;

export class MediaStore {
  constructor(private readonly database: Database) {}

  async put(name: string, data: Buffer): Promise<void> {
    await this.database.db
      .insertInto('media')
      .values({ name, data, created_at: new Date().toISOString() })
      .onConflict((conflict) => conflict.column('name').doUpdateSet({ data }))
      .execute();
  }

  async get(name: string): Promise<Buffer | null> {
    const row = await this.database.db.selectFrom('media').select('data').where('name', '=', name).executeTakeFirst();
    return row ? Buffer.from(row.data) : null;
  }

  async has(name: string): Promise<boolean> {
    return (await this.database.db.selectFrom('media').select('name').where('name', '=', name).executeTakeFirst()) !== undefined;
  }

  async remove(name: string): Promise<void> {
    await this.database.db.deleteFrom('media').where('name', '=', name).execute();
  }
}

/** Stores a certificate PDF under a random name; returns its name, as `bookings.certificate` holds it. */
export async function storeCertificate(store: MediaStore, pdf: Buffer): Promise<string> {
  const name = `certificates/${randomName()}.pdf`;
  await store.put(name, pdf);
  return name;
}

export async function removeCertificate(store: MediaStore, name: string): Promise<void> {
  await store.remove(name);
}

/** Moves files that earlier versions wrote under `mediaDir` into the store; returns how many it moved. */
export async function importMediaFiles(store: MediaStore, mediaDir: string): Promise<number> {
  let moved = 0;
  for (const dir of STORED_DIRS) {
    let names: string[];
    try {
      names = await fs.readdir(path.join(mediaDir, dir));
    } catch {
      continue;
    }
    for (const file of names) {
      const name = `${dir}/${file}`;
      if (file.startsWith('.') || (await store.has(name))) continue;
      await store.put(name, await fs.readFile(path.join(mediaDir, name)));
      moved += 1;
    }
  }
  return moved;
}
