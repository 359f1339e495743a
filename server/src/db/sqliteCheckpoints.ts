// SQLite's checkpoints on a thread of their own. By itself SQLite copies the write-ahead log into the file in the
// commit that fills it, on the event loop: with certificates and photos in the file that is tens of milliseconds
// that every request waits out. Here a thread does it every so often; the connection that writes checkpoints only
// when the log has grown far beyond, should the thread fall behind or fail.
import type SqliteDatabase from 'better-sqlite3';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Threads } from '../lib/threads.js';

export type CheckpointerData = { file: string };

/** What `pragma wal_checkpoint` answers: whether a lock stopped it, the log's frames, and those now in the file. */
export type CheckpointResult = { busy: number; log: number; checkpointed: number };

/** Pages in the log past which the writing connection checkpoints itself: ten times SQLite's own default. */
const WRITER_CHECKPOINT_PAGES = 10_000;

// The worker beside this module, compiled or from source as this one is.
const WORKER = new URL(`./sqliteCheckpointer${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url);

export class SqliteCheckpoints {
  readonly #thread: Threads<null, CheckpointResult>;
  readonly #timer: NodeJS.Timeout;
  #running: Promise<CheckpointResult | null> | null = null;

  /** Checkpoints `file`, which `writer` has open, every `everyMs`. */
  constructor(writer: SqliteDatabase.Database, file: string, everyMs: number) {
    writer.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
    this.#thread = new Threads(WORKER, 1, { file } satisfies CheckpointerData);
    this.#timer = setInterval(() => void this.checkpoint(), everyMs);
    this.#timer.unref();
  }

  /** Copies what the log holds into the file now (one checkpoint at a time); a failure waits for the next. */
  checkpoint(): Promise<CheckpointResult | null> {
    this.#running ??= this.#thread
      .run(null)
      .catch(() => null)
      .finally(() => (this.#running = null));
    return this.#running;
  }

  async close(): Promise<void> {
    clearInterval(this.#timer);
    await this.#running;
    await this.#thread.close();
  }
}
