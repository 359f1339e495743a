// Where messages go on a machine without a mail server or SMS gateway: one file each under DATA_DIR/outbox/,
// named by the delivery's key, so that a demo shows what would have been sent (and a repeat overwrites its file).
import fs from 'node:fs/promises';
import path from 'node:path';

export class FileSink {
  readonly #dir: string;
  #made: Promise<unknown> | null = null;

  constructor(dataDir: string) {
    this.#dir = path.join(dataDir, 'outbox');
  }

  /** Writes the file and answers its path. */
  async write(name: string, content: string | Buffer): Promise<string> {
    this.#made ??= fs.mkdir(this.#dir, { recursive: true });
    await this.#made;
    const file = path.join(this.#dir, name.replace(/[^A-Za-z0-9._-]+/g, '-'));
    await fs.writeFile(file, content);
    return file;
  }
}
