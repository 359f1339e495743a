import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { stripDataPrefix, type PickedFile } from './pickedFile';
import { log } from '@/app/log';

const EXTENSION = /\.([A-Za-z0-9]{1,5})$/;

// The picked name only lends its extension: a name with path parts must not steer where the copy goes.
function copyName(file: PickedFile): string {
  const extension = EXTENSION.exec(file.name ?? '')?.[1] ?? 'img';
  return `photo-${Date.now()}-${Math.random().toString(36).slice(2, 10)}.${extension}`;
}

function toBase64(bytes: Uint8Array): string {
  const CHUNK = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** In a browser the picker already holds the content; there is no documents directory. */
export async function readOnWeb(file: PickedFile): Promise<string> {
  if (file.base64) return stripDataPrefix(file.base64);
  if (file.file) return toBase64(new Uint8Array(await file.file.arrayBuffer()));
  throw new Error('The picked file carries no content');
}

/** On a phone the file is copied into the app's documents, read, and the copy removed again. */
async function readOnDevice(file: PickedFile): Promise<string> {
  const copy = new File(Paths.document, copyName(file));
  await new File(file.uri).copy(copy);
  log.info('localCopy', { uri: copy.uri, name: file.name, type: file.type });
  try {
    return await copy.base64();
  } finally {
    // Each pick would otherwise leave one more picture behind.
    try {
      copy.delete();
    } catch {
      // Already gone: nothing is left behind.
    }
  }
}

export function readPhoto(file: PickedFile): Promise<string> {
  return Platform.OS === 'web' ? readOnWeb(file) : readOnDevice(file);
}
