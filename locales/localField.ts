import type { Language } from './languages';
import { inLanguage, readLocalized } from './localized';

type Fields = { readonly [key: string]: unknown };

/** A text field of a record of the app's own (a notice, a question) in a language, read as a localized field. */
export function localField(record: Fields | null | undefined, field: string, language: Language): string {
  return inLanguage(readLocalized(record, field), language);
}
