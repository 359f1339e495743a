import { LANGUAGES, type Language } from './languages';

/** A text in every language it was given in; English always, empty where it was not given. */
export type Localized = { en: string } & Partial<Record<Language, string>>;

/** The name of a field in a language: English's has no suffix, every other language's is `_<code>`. */
function fieldIn(field: string, language: Language): string {
  return language === 'en' ? field : `${field}_${language}`;
}

const isNonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * A localized field of a record as sent (`title`, `title_hi`, …): each language's text where it is non-blank text;
 * anything else counts as not given. The field is one the record's type names, so a renamed one fails to compile.
 */
export function readLocalized<R extends { readonly [key: string]: unknown }>(
  record: R | null | undefined,
  field: keyof R & string,
): Localized {
  const text: Localized = { en: '' };
  for (const { code: language } of LANGUAGES) {
    const value = record?.[fieldIn(field, language)];
    if (isNonBlank(value)) text[language] = value;
  }
  return text;
}

/** The text in a language, or in English where it was not given in that one. */
export function inLanguage(text: Localized, language: Language): string {
  return text[language] ?? text.en;
}
