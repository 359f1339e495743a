import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { en, type DictionaryKey } from './en';
import { bundledHindi, fetchHindi } from './hindi';

export type Language = 'en' | 'hi';

const resources = {
  en: { translation: en },
  ...(bundledHindi && { hi: { translation: bundledHindi } }),
};

// Synchronous set-up, so the first screen already finds its texts.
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

// Where the Hindi texts are not in the bundle (the web), the first switch to Hindi fetches them.
let hindi: Promise<void> | null = null;

function loadHindi(): Promise<void> {
  hindi ??= fetchHindi().then(
    (texts) => {
      i18next.addResourceBundle('hi', 'translation', texts);
    },
    (error: unknown) => {
      // A failed fetch (offline before the worker kept the file) may succeed at the next switch.
      hindi = null;
      throw error;
    },
  );
  return hindi;
}

export async function changeLanguage(code: Language): Promise<unknown> {
  if (code === 'hi' && !i18next.hasResourceBundle('hi', 'translation')) await loadHindi();
  return i18next.changeLanguage(code);
}

export function currentLanguage(): Language {
  return i18next.language === 'hi' ? 'hi' : 'en';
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
    language: i18n.language === 'hi' ? 'hi' : 'en',
  };
}

export default i18next;
