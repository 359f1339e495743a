import { HINDI_MONTHS, MARATHI_MONTHS } from '@olmar/rules';

import { hindi, marathi } from './dictionaries';
import { en, type Dictionary, type DictionaryKey } from './en';

/** How a language is written, which decides the faces that draw it (the Devanagari faces cover Hindi and Marathi). */
type Script = 'latin' | 'devanagari';

type LanguageEntry = {
  code: string;
  /** The language's name as it writes it, for the chooser: a reader finds their language whatever is shown. */
  name: string;
  /** The dictionary key of the language's name as the current language writes it. */
  nameKey: DictionaryKey;
  script: Script;
  /** Read at the first switch: the web keeps each dictionary but English in a chunk of its own. */
  dictionary: () => Promise<Dictionary>;
  /** For `Intl`: Latin digits throughout, as the service's dates and figures are written. */
  dateLocale: string;
  /** Month names, January first, for the service's dates; null writes them as received. */
  months: readonly string[] | null;
};

// English comes first: the app starts in it and falls back to it.
export const LANGUAGES = [
  {
    code: 'en',
    name: 'English',
    nameKey: 'english',
    script: 'latin',
    dictionary: () => Promise.resolve(en),
    dateLocale: 'en-IN',
    months: null,
  },
  {
    code: 'hi',
    name: 'हिन्दी',
    nameKey: 'hindi',
    script: 'devanagari',
    dictionary: hindi,
    dateLocale: 'hi-IN',
    months: HINDI_MONTHS,
  },
  {
    code: 'mr',
    name: 'मराठी',
    nameKey: 'marathi',
    script: 'devanagari',
    dictionary: marathi,
    dateLocale: 'mr-IN-u-nu-latn',
    months: MARATHI_MONTHS,
  },
] as const satisfies readonly LanguageEntry[];

export type Language = (typeof LANGUAGES)[number]['code'];

export function isLanguage(code: unknown): code is Language {
  return LANGUAGES.some((entry) => entry.code === code);
}

/** The table's row of a language. */
export function languageEntry(code: Language): LanguageEntry {
  return LANGUAGES.find((entry) => entry.code === code) ?? LANGUAGES[0];
}
