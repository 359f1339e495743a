import type { Language } from './languages';

type Fields = { readonly [key: string]: unknown };

/**
 * A text field of a service record in the current language: its `<field>_<language>` twin where the service sent a
 * non-blank text, otherwise the field itself (English). Anything but text counts as missing.
 */
export function localField(record: Fields | null | undefined, field: string, language: Language): string {
  const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : '');
  const own = text(record?.[field]);
  if (language === 'en') return own;
  return text(record?.[`${field}_${language}`]) || own;
}
