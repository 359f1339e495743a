import type { Language } from './i18n';

type Fields = { readonly [key: string]: unknown };

/**
 * A text field of a service record in the current language: in Hindi its `<field>_hi` twin where the
 * service sent a non-blank text, otherwise the field itself. Anything but text counts as missing.
 */
export function localField(record: Fields | null | undefined, field: string, language: Language): string {
  const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : '');
  const own = text(record?.[field]);
  if (language !== 'hi') return own;
  return text(record?.[`${field}_hi`]) || own;
}
