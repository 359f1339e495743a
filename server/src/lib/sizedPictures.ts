// Pictures at a narrower width, made once with sharp and kept in the media store, so every process sharing the
// database serves the same copy and none renders it again.
import sharp from 'sharp';

import { sizedName, type PictureWidth } from './pictureWidths.js';
import { QueueFull, type WorkQueue } from './workQueue.js';
import { isDiskFull } from '../db/diskFull.js';
import type { MediaStore } from '../repositories/storage.js';

export type SizedPicture = { data: Buffer; kept: boolean };

export class SizedPictures {
  // Requests for a copy being made wait for it rather than making it again.
  readonly #making = new Map<string, Promise<SizedPicture>>();

  constructor(
    private readonly store: MediaStore,
    private readonly queue: WorkQueue,
  ) {}

  /**
   * The picture at `width`, or the original where it is no wider (a picture is never enlarged). `kept` is false
   * when the work queue was full and the original went out instead of a copy, or when the disk had no room to keep
   * the copy: such an answer must not be cached.
   */
  async get(name: string, width: PictureWidth, original: () => Promise<Buffer>): Promise<SizedPicture> {
    const key = sizedName(name, width);
    const stored = await this.store.get(key);
    if (stored) return { data: stored, kept: true };
    const pending = this.#making.get(key);
    if (pending) return pending;
    const making = this.#make(key, width, await original()).finally(() => this.#making.delete(key));
    this.#making.set(key, making);
    return making;
  }

  async #make(key: string, width: PictureWidth, original: Buffer): Promise<SizedPicture> {
    const { width: own = 0 } = await sharp(original).metadata();
    if (own <= width) return { data: original, kept: true };
    let data: Buffer;
    try {
      data = await this.queue.run('sized pictures', () =>
        sharp(original).resize({ width }).jpeg({ quality: 78, mozjpeg: true }).toBuffer(),
      );
    } catch (error) {
      if (error instanceof QueueFull) return { data: original, kept: false };
      throw error;
    }
    try {
      await this.store.put(key, data);
    } catch (error) {
      // The copy goes out all the same; it is made again once there is room to keep it.
      if (isDiskFull(error)) return { data, kept: false };
      throw error;
    }
    return { data, kept: true };
  }
}
