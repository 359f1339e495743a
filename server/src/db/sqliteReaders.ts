// Reads of the SQLite file on worker threads: better-sqlite3 answers on the thread that asks, so a read that scans
// many rows on the event loop holds every request meanwhile. Each thread has a read-only connection of its own.
import type { CompiledQuery } from 'kysely';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Threads } from '../lib/threads.js';

export type ReadRequest = { sql: string; parameters: readonly unknown[] };

export type ReaderData = { file: string; statements: number };

// The worker beside this module, compiled or from source as this one is.
const WORKER = new URL(`./sqliteReader${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url);

export class SqliteReaders {
  readonly #threads: Threads<ReadRequest, unknown[]>;

  constructor(file: string, threads: number, statements: number) {
    this.#threads = new Threads(WORKER, threads, { file, statements } satisfies ReaderData);
  }

  async read<Row>(query: CompiledQuery<Row>): Promise<Row[]> {
    // Rows as better-sqlite3 gives them, as Kysely's own driver passes them on.
    return (await this.#threads.run({ sql: query.sql, parameters: query.parameters })) as Row[];
  }

  close(): Promise<void> {
    return this.#threads.close();
  }
}
