// Profile photos: Base64 from the client, checked by content, re-encoded small under a random name.
import sharp from 'sharp';
import type { MediaStore } from './storage.js';
import { randomName } from './tokens.js';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const PHOTO_SIZE = 256;

export type PhotoResult = { ok: true; data: Buffer } | { ok: false; message: string };

function isJpeg(data: Buffer): boolean {
  return data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

function isPng(data: Buffer): boolean {
  return data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
}

function isWebp(data: Buffer): boolean {
  return data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP';
}

export function decodePhoto(base64: string): PhotoResult {
  const text = base64.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) {
    return { ok: false, message: 'The photo could not be read.' };
  }
  const data = Buffer.from(text, 'base64');
  if (data.length > MAX_PHOTO_BYTES) return { ok: false, message: 'The photo must not be larger than 5 MB.' };
  if (!isJpeg(data) && !isPng(data) && !isWebp(data)) {
    return { ok: false, message: 'The photo must be a JPEG, PNG or WebP picture.' };
  }
  return { ok: true, data };
}

export type PictureSize = { folder: string; width: number; height: number };

const PHOTO: PictureSize = { folder: 'photos', width: PHOTO_SIZE, height: PHOTO_SIZE };

/** Re-encodes the picture (which also drops its metadata), stores it and returns its file name under `size.folder`. */
export async function storePicture(store: MediaStore, data: Buffer, size: PictureSize): Promise<string | null> {
  let jpeg: Buffer;
  try {
    jpeg = await sharp(data, { limitInputPixels: 50_000_000 })
      .rotate()
      .resize(size.width, size.height, { fit: 'cover' })
      .jpeg({ quality: 80 })
      .toBuffer();
  } catch {
    return null;
  }
  const name = `${randomName()}.jpg`;
  await store.put(`${size.folder}/${name}`, jpeg);
  return name;
}

export function storePhoto(store: MediaStore, data: Buffer): Promise<string | null> {
  return storePicture(store, data, PHOTO);
}
