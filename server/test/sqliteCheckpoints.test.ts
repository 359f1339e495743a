import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { connectDatabase, writeTransaction, type Database } from '../src/db/index.js';

// Past SQLite's own threshold of 1,000 pages, at which the writing connection would checkpoint in its commit.
const WRITTEN_MB = 6;

async function withDatabase(checkpointMs: number, work: (database: Database, file: string) => Promise<void>) {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-checkpoints-'));
  const file = path.join(dir, 'olmar.sqlite');
  const database = connectDatabase({ databaseUrl: null, sqliteFile: file, checkpointMs });
  try {
    await database.db.schema
      .createTable('media')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('data', 'blob')
      .addColumn('created_at', 'text')
      .execute();
    await work(database, file);
  } finally {
    await database.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

/** Stores certificate-sized files, each in a commit of its own, as the certificates job does. */
async function storeFiles(database: Database): Promise<void> {
  for (let i = 0; i < WRITTEN_MB * 20; i += 1) {
    await writeTransaction(database, (trx) =>
      trx
        .insertInto('media')
        .values({ name: `certificates/${i}.pdf`, data: Buffer.alloc(50_000, i), created_at: '' })
        .execute(),
    );
  }
}

const fileMb = async (file: string) => (await fs.stat(file)).size / 1_000_000;

describe('SQLite checkpoints', { skip: Boolean(process.env.TEST_DATABASE_URL) && 'SQLite only' }, () => {
  it('are left to their thread: the commits that fill the log do not copy it into the file', async () => {
    await withDatabase(60_000, async (database, file) => {
      await storeFiles(database);
      assert.ok((await fileMb(file)) < 1, `the file holds ${await fileMb(file)} MB`);
      assert.equal(
        (
          await database.db
            .selectFrom('media')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
        WRITTEN_MB * 20,
      );
    });
  });

  it('are made by the thread every so often, and leave kept answers kept', async () => {
    await withDatabase(20, async (database, file) => {
      await storeFiles(database);
      const mark = database.changes.current('catalogue');
      const deadline = Date.now() + 10_000;
      while ((await fileMb(file)) < WRITTEN_MB && Date.now() < deadline) await sleep(20);
      assert.ok((await fileMb(file)) >= WRITTEN_MB, `the file holds ${await fileMb(file)} MB`);
      // The mark reads another connection's commits once a turn: this is a later one.
      await sleep(50);
      assert.equal(database.changes.current('catalogue'), mark);
    });
  });
});
