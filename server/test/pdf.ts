// What a PDF the service wrote says of itself, read without a PDF library.

/** Whom a certificate names, from the PDF's properties (an object of its own: a literal string, or UTF-16 in hex). */
export function certificateText(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  const ref = /\/Subject (\d+) 0 R/.exec(raw)?.[1];
  const value = ref ? (new RegExp(`\n${ref} 0 obj\n([^\n]*)`).exec(raw)?.[1] ?? '') : '';
  if (value.startsWith('<')) return Buffer.from(value.slice(5, -1), 'hex').swap16().toString('utf16le');
  return value.slice(1, -1).replace(/\\(.)/g, '$1');
}
