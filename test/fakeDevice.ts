// An in-memory picker and file system for tests; jest.mock both modules to these objects.
import type { DocumentPickerAsset, DocumentPickerResult } from 'expo-document-picker';

const files = new Map<string, string>();

function contentAt(uri: string): string {
  const content = files.get(uri);
  if (content === undefined) throw new Error(`No file at ${uri}`);
  return content;
}

class FakeDirectory {
  constructor(readonly uri: string) {}
}

/** The module's `File`, over the in-memory files; its work goes through the spies below. */
class FakeFile {
  readonly uri: string;

  constructor(...parts: (string | FakeFile | FakeDirectory)[]) {
    this.uri = parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .reduce((joined, part) => (joined.endsWith('/') ? joined + part : `${joined}/${part}`));
  }

  get exists(): boolean {
    return files.has(this.uri);
  }

  get size(): number {
    return Buffer.from(contentAt(this.uri), 'base64').length;
  }

  copy(destination: FakeFile): Promise<void> {
    return fileSystem.copyFile(this.uri, destination.uri);
  }

  base64(): Promise<string> {
    return fileSystem.readBase64(this.uri);
  }

  delete(): void {
    fileSystem.deleteFile(this.uri);
  }

  create(): void {
    files.set(this.uri, '');
  }

  write(text: string): Promise<void> {
    return fileSystem.writeText(this.uri, text);
  }
}

export const fileSystem = {
  File: FakeFile,
  Paths: { document: new FakeDirectory('file:///data/user/0/olmar/files/'), cache: new FakeDirectory('file:///data/user/0/olmar/cache/') },
  writeText: jest.fn(async (uri: string, text: string) => {
    files.set(uri, text);
  }),
  copyFile: jest.fn(async (from: string, to: string) => {
    files.set(to, contentAt(from));
  }),
  readBase64: jest.fn(async (uri: string) => contentAt(uri)),
  deleteFile: jest.fn((uri: string) => {
    contentAt(uri);
    files.delete(uri);
  }),
};

/** The share sheet: what it was handed. */
export const sharing = {
  shareAsync: jest.fn(async (_uri: string, _options?: { mimeType?: string; dialogTitle?: string }) => undefined),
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
    picker.getDocumentAsync.mockReset();
    picker.getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    sharing.shareAsync.mockClear();
    Object.values(fileSystem).forEach((member) => {
      if (typeof member === 'function' && 'mockClear' in member) member.mockClear();
    });
  },
  /** The text of a file the app wrote. */
  textAt(uri: string): string {
    return contentAt(uri);
  },
  /** Paths of the files the app keeps in its documents directory. */
  documents(): string[] {
    return [...files.keys()].filter((uri) => uri.startsWith(fileSystem.Paths.document.uri));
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
    files.set(asset.uri, content);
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
