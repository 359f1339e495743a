/** Larger pictures are refused before anything is read. */
export const MAX_PHOTO_BYTES = 5242880;

/** A file as the photo slot hands it to its screen. */
export type PickedFile = {
  uri: string;
  name?: string;
  type?: string;
  /** Web only: the picker's data URI or Base64 text of the content. */
  base64?: string;
  /** Web only: the chosen file itself. */
  file?: Blob;
};

/** The Base64 text of a data URI, or the text itself when it carries no prefix. */
export function stripDataPrefix(text: string): string {
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1;
  return comma >= 0 ? text.slice(comma + 1) : text;
}

/** Bytes of content that a Base64 text encodes. */
export function base64Bytes(text: string): number {
  const body = stripDataPrefix(text).replace(/\s/g, '');
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  return Math.floor((body.length * 3) / 4) - padding;
}
