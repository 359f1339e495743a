import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { en, type DictionaryKey } from './en';
import { hi } from './hi';

export type Language = 'en' | 'hi';

const resources = {
  en: { translation: en },
  hi: { translation: hi },
} as const;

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

export function changeLanguage(code: Language): Promise<unknown> {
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
