/*
 * Checks that the dictionaries agree on their keys and that switching the language changes the
 * texts i18next gives. The first tests compare the dictionaries as plain objects; the later ones
 * go through changeLanguage and the shared i18next instance, which is why English is restored
 * after each test.
 */
import { en } from '@/locales/en';
import { hi } from '@/locales/hi';
import i18next, { changeLanguage, currentLanguage } from '@/locales/i18n';
import { LANGUAGES, languageEntry } from '@/locales/languages';
import { mr } from '@/locales/mr';

const DEVANAGARI = /[\u0900-\u097F]/;

describe('dictionaries', () => {
  afterEach(async () => {
    await changeLanguage('en');
  });

  it('gives Hindi a non-empty text for every English key, and no key English lacks', () => {
    // An absent key and an empty string both count as missing. The test for each language below is
    // stricter, since it trims and so refuses a text of spaces as well.
    const missing = Object.keys(en).filter((key) => !(hi as Record<string, string>)[key]);
    const extra = Object.keys(hi).filter((key) => !(key in en));
    expect(missing).toEqual([]);
    expect(extra).toEqual([]);
  });

  it.each(LANGUAGES.filter(({ code }) => code !== 'en'))(
    'gives $code a non-empty text for every English key, and no key English lacks',
    async ({ dictionary }) => {
      const texts: Record<string, string> = await dictionary();
      expect(Object.keys(en).filter((key) => !texts[key]?.trim())).toEqual([]);
      expect(Object.keys(texts).filter((key) => !(key in en))).toEqual([]);
    },
  );

  it('writes every Marathi text in Devanagari but the names and figures that read the same everywhere', () => {
    // One Devanagari letter is enough to pass, so mixed texts are accepted. The expected keys are
    // compared in order, which is the order they have in the Marathi dictionary.
    const latinOnly = Object.entries(mr).filter(([, text]) => !DEVANAGARI.test(text));
    expect(latinOnly.map(([key]) => key)).toEqual(['olmarTitle', 'paymentPortalTitle', 'ofFive']);
  });

  it('names each language in its own script, with the dictionary naming it in every other', async () => {
    for (const { code, name, nameKey } of LANGUAGES) {
      await changeLanguage(code);
      expect(currentLanguage()).toBe(code);
      expect(i18next.t(nameKey)).toBe(name);
    }
    await changeLanguage('mr');
    // Marathi spells the name of Hindi differently from Hindi itself, 'हिंदी' against 'हिन्दी', so
    // this also tells the two dictionaries apart.
    expect(i18next.t('hindi')).toBe('हिंदी');
    expect(i18next.t('english')).toBe('इंग्रजी');
    expect(languageEntry('mr').dateLocale).toMatch(/^mr-IN/);
  });

  it('starts in English and switches both ways', async () => {
    expect(currentLanguage()).toBe('en');
    expect(i18next.t('version')).toBe('Version');
    await changeLanguage('hi');
    expect(currentLanguage()).toBe('hi');
    expect(i18next.t('version')).toBe('संस्करण');
    expect(i18next.t('hindi')).toBe('हिन्दी');
    await changeLanguage('en');
    expect(i18next.t('english')).toBe('English');
  });

  it('falls back to English for a key that Hindi lacks', async () => {
    // The key is added to English at run time and stays in the shared instance afterwards.
    i18next.addResource('en', 'translation', 'onlyInEnglish', 'Only English');
    await changeLanguage('hi');
    expect(i18next.t('onlyInEnglish')).toBe('Only English');
  });
});
