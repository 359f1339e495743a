// Uploaded photos and certificates, kept in the database so that any process sharing it can serve them.
// Names are `photos/…`, `certificates/…` or `categories/…` (staff uploads), as the rows that refer to them hold them.
import fs from 'node:fs/promises';
import path from 'node:path';

import type { Database, Db } from '../db/index.js';
import { PICTURE_WIDTHS, sizedName } from '../lib/pictureWidths.js';
import { randomName } from '../lib/tokens.js';

// Uploaded files earlier versions wrote to disk: every photo and certificate, and the category pictures staff
// uploaded (random names; the drawn ones, named after their category, are drawn again at start).
const UPLOADED: Record<string, RegExp> = {
  photos: /^[^.]/,
  certificates: /^[^.]/,
  categories: /^[0-9a-f]{32}\.jpg$/,
};

export class MediaStore {
  constructor(private readonly database: Database) {}

  /** Stores the file; inside the caller's transaction when one is given. */
  async put(name: string, data: Buffer, db: Db = this.database.db): Promise<void> {
    await db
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

  /** Removes a file and the copies made of it at other widths. */
  /** Removes the file and its sized copies; inside the caller's transaction when one is given. */
  async remove(name: string, db: Db = this.database.db): Promise<void> {
    const names = [name, ...PICTURE_WIDTHS.map((width) => sizedName(name, width))];
    await db.deleteFrom('media').where('name', 'in', names).execute();
  }
}

/** Stores a certificate PDF under a random name; returns its name, as `bookings.certificate` holds it. */
export async function storeCertificate(store: MediaStore, pdf: Buffer, db?: Db): Promise<string> {
  const name = `certificates/${randomName()}.pdf`;
  await store.put(name, pdf, db);
  return name;
}

/** Removes a replaced certificate; one already gone is no fault. */
export async function removeCertificate(store: MediaStore, name: string, db?: Db): Promise<void> {
  if (!name.startsWith('certificates/')) return;
  await store.remove(name, db);
}

/** Moves files that earlier versions wrote under `mediaDir` into the store; returns how many it moved. */
export async function importMediaFiles(store: MediaStore, mediaDir: string): Promise<number> {
  let moved = 0;
  for (const [dir, uploaded] of Object.entries(UPLOADED)) {
    let names: string[];
    try {
      names = await fs.readdir(path.join(mediaDir, dir));
    } catch {
      continue;
    }
    for (const file of names) {
      const name = `${dir}/${file}`;
      if (!uploaded.test(file) || (await store.has(name))) continue;
      await store.put(name, await fs.readFile(path.join(mediaDir, name)));
      moved += 1;
    }
  }
  return moved;
}
