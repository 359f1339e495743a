import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { bundled } from './dictionaries';
import { en, type DictionaryKey } from './en';
import { isLanguage, languageEntry, type Language } from './languages';

export type { Language } from './languages';

// Synchronous set-up, so the first screen already finds its texts. A dictionary not in the bundle (the web's) is
// fetched at the first switch to it.
const resources = Object.fromEntries(Object.entries({ ...bundled, en }).map(([code, translation]) => [code, { translation }]));

void i18next.use(initReactI18next).init({
  resources,
  lng: 'en',
  fallbackLng: 'en',
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

// The web page names its language, so screen readers pick the matching voice and browsers the right fonts.
i18next.on('languageChanged', (code) => {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
});

const loading = new Map<Language, Promise<void>>();

function loadDictionary(code: Language): Promise<void> {
  const kept = loading.get(code);
  if (kept) return kept;
  const load = languageEntry(code)
    .dictionary()
    .then(
      (texts) => {
        i18next.addResourceBundle(code, 'translation', texts);
      },
      (error: unknown) => {
        // A failed fetch (offline before the worker kept the file) may succeed at the next switch.
        loading.delete(code);
        throw error;
      },
    );
  loading.set(code, load);
  return load;
}

export async function changeLanguage(code: Language): Promise<unknown> {
  if (!i18next.hasResourceBundle(code, 'translation')) await loadDictionary(code);
  return i18next.changeLanguage(code);
}

function languageOf(code: string): Language {
  return isLanguage(code) ? code : 'en';
}

export function currentLanguage(): Language {
  return languageOf(i18next.language);
}

/** The current language's text of a key, for code outside components (checks, alerts): read when used. */
export function translate(key: DictionaryKey): string {
  return i18next.t(key);
}

/** Translation hook typed to the dictionary keys. */
export function useT(): { t: (key: DictionaryKey) => string; language: Language } {
  const { t, i18n } = useTranslation();
  return {
    t: (key: DictionaryKey) => t(key),
    language: languageOf(i18n.language),
  };
}

export default i18next;
