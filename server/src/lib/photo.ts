// Profile photos: Base64 from the client, checked by content, re-encoded small under a random name.
import sharp from 'sharp';

import { randomName } from './tokens.js';
import type { MediaStore } from '../repositories/storage.js';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const PHOTO_SIZE = 256;

// Decoded pictures are not kept between requests: each photo is decoded once.
sharp.cache(false);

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
  return checkPicture(Buffer.from(text, 'base64'));
}

/** An uploaded picture's size and kind, judged by its content, never by its name or declared type. */
export function checkPicture(data: Buffer): PhotoResult {
  if (data.length > MAX_PHOTO_BYTES) return { ok: false, message: 'The photo must not be larger than 5 MB.' };
  if (!isJpeg(data) && !isPng(data) && !isWebp(data)) {
    return { ok: false, message: 'The photo must be a JPEG, PNG or WebP picture.' };
  }
  return { ok: true, data };
}

export type PictureSize = { folder: string; width: number; height: number };

const PHOTO: PictureSize = { folder: 'photos', width: PHOTO_SIZE, height: PHOTO_SIZE };
const DEFAULT_MAX_MEGAPIXELS = 25;

export type EncodedPhoto = { ok: true; jpeg: Buffer } | { ok: false; message: string };

/**
 * Re-encodes the picture at its drawn size (which also drops its metadata). The size is read from the header
 * before any pixel is decoded, so a picture over the limit costs next to nothing.
 */
export async function encodePhoto(data: Buffer, maxMegapixels: number, size: PictureSize = PHOTO): Promise<EncodedPhoto> {
  const maxPixels = maxMegapixels * 1_000_000;
  try {
    const { width = 0, height = 0 } = await sharp(data).metadata();
    if (width * height > maxPixels) return { ok: false, message: `The photo must not be larger than ${maxMegapixels} megapixels.` };
    const jpeg = await sharp(data, { limitInputPixels: maxPixels })
      .rotate()
      .resize(size.width, size.height, { fit: 'cover' })
      .jpeg({ quality: 80 })
      .toBuffer();
    return { ok: true, jpeg };
  } catch {
    return { ok: false, message: 'The photo could not be read.' };
  }
}

/** Stores an encoded photo and returns its name, e.g. "photos/….jpg". */
export async function writePhoto(store: MediaStore, jpeg: Buffer, folder = PHOTO.folder): Promise<string> {
  const name = `${folder}/${randomName()}.jpg`;
  await store.put(name, jpeg);
  return name;
}

/** Removes a photo that no row names any more; one already gone is no fault. */
export async function removePhoto(store: MediaStore, name: string | null): Promise<void> {
  if (!name?.startsWith('photos/')) return;
  await store.remove(name);
}

/** Re-encodes and stores a picture; returns its file name under `size.folder`, or null when it cannot be read. */
export async function storePicture(store: MediaStore, data: Buffer, size: PictureSize): Promise<string | null> {
  const encoded = await encodePhoto(data, DEFAULT_MAX_MEGAPIXELS, size);
  if (!encoded.ok) return null;
  return (await writePhoto(store, encoded.jpeg, size.folder)).slice(size.folder.length + 1);
}
