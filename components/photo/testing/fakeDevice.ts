// An in-memory picker and file system for tests; jest.mock both modules to these objects.
import type { DocumentPickerAsset, DocumentPickerResult } from 'expo-document-picker';

/**
 * Maps a file's uri to its Base64 text. The picker's cache and the app's documents share this one
 * map and differ only by uri prefix, so a copy is simply a second entry.
 */
const files = new Map<string, string>();

export const fileSystem = {
  documentDirectory: 'file:///data/user/0/olmar/files/',
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  copyAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
    const content = files.get(from);
    // Compared with undefined because an empty string is a valid entry: an empty file exists and
    // can be copied.
    if (content === undefined) throw new Error(`No file at ${from}`);
    files.set(to, content);
  }),
  readAsStringAsync: jest.fn(async (uri: string) => {
    const content = files.get(uri);
    if (content === undefined) throw new Error(`No file at ${uri}`);
    return content;
  }),
  deleteAsync: jest.fn(async (uri: string) => {
    // Deleting a uri that has no entry passes silently, unlike copying or reading one, which
    // rejects.
    files.delete(uri);
  }),
  getInfoAsync: jest.fn(async (uri: string) => {
    const content = files.get(uri);
    // The size counts decoded bytes, not stored characters: the default 12-byte picture is kept as
    // 16 characters of Base64 and reported as 12.
    return content === undefined
      ? { exists: false, uri, isDirectory: false }
      : { exists: true, uri, size: Buffer.from(content, 'base64').length, isDirectory: false, modificationTime: 0 };
  }),
};

export const picker = {
  getDocumentAsync: jest.fn<Promise<DocumentPickerResult>, []>(async () => ({ canceled: true, assets: null })),
};

/** A picture's content as Base64, `bytes` long. */
export function pictureContent(bytes = 12): string {
  return Buffer.alloc(bytes, 7).toString('base64');
}

export const device = {
  reset() {
    files.clear();
    // Drops results queued by an earlier test and never picked up, but also the default answer, so
    // the next line has to set that again.
    picker.getDocumentAsync.mockReset();
    picker.getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    Object.values(fileSystem).forEach((member) => {
      // mockClear forgets recorded calls and keeps the in-memory implementations, which mockReset
      // would not be sure to do. The check skips the plain string and the encoding table.
      if (typeof member === 'function' && 'mockClear' in member) member.mockClear();
    });
  },
  /** Paths of the files the app keeps in its documents directory. */
  documents(): string[] {
    return [...files.keys()].filter((uri) => uri.startsWith(fileSystem.documentDirectory));
  },
  /** The next pick gives this file, placed in the picker's cache with the given content. */
  pickNext(fields: Partial<DocumentPickerAsset> = {}, content = pictureContent()): DocumentPickerAsset {
    const asset: DocumentPickerAsset = {
      uri: 'file:///data/user/0/olmar/cache/DocumentPicker/face.jpg',
      name: 'face.jpg',
      mimeType: 'image/jpeg',
      size: Buffer.from(content, 'base64').length,
      lastModified: 0,
      ...fields,
    };
    // Stored under the final uri, after `fields` was spread over the defaults. An overridden
    // `size` does not alter the content, so the two may disagree on purpose.
    files.set(asset.uri, content);
    // Answers one pick only; later picks fall back to the cancelled default.
    picker.getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    return asset;
  },
  cancelNextPick() {
    picker.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
  },
  failNextPick(error = new Error('picker unavailable')) {
    picker.getDocumentAsync.mockRejectedValueOnce(error);
  },
};
