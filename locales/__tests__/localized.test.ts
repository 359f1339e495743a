/*
 * Checks the two halves of localized fields: readLocalized collects the usable texts of a record
 * by language, and inLanguage picks one of them. The tables fix the shape between the two, where
 * English is present even when empty and another language only when it was given.
 */
import type { Language } from '@/locales/i18n';
import { inLanguage, readLocalized, type Localized } from '@/locales/localized';

describe('localized fields', () => {
  // English has no suffix, so 'title_en' is ignored like any other foreign field, and 'titlehi'
  // fails for want of the underscore.
  it.each<[string, Record<string, unknown> | null | undefined, Localized]>([
    ['English and Hindi', { title: 'Goat Farming', title_hi: 'बकरी पालन' }, { en: 'Goat Farming', hi: 'बकरी पालन' }],
    ['English alone', { title: 'Goat Farming' }, { en: 'Goat Farming' }],
    ['Hindi alone', { title_hi: 'बकरी पालन' }, { en: '', hi: 'बकरी पालन' }],
    ['blank texts as not given', { title: '  ', title_hi: '\n' }, { en: '' }],
    ['values that are no text as not given', { title: 5, title_hi: ['बकरी'] }, { en: '' }],
    ['nulls as not given', { title: null, title_hi: null }, { en: '' }],
    ['other fields left alone', { title_en: 'Goat', category_name_hi: 'डेयरी', titlehi: 'x' }, { en: '' }],
    ['no record', null, { en: '' }],
    ['an absent record', undefined, { en: '' }],
  ])('reads %s', (_case, record, localized) => {
    expect(readLocalized(record, 'title')).toEqual(localized);
  });

  it('keeps texts as sent, surrounding spaces included', () => {
    expect(readLocalized({ name: ' Dairy ', name_hi: ' डेयरी ' }, 'name')).toEqual({ en: ' Dairy ', hi: ' डेयरी ' });
  });

  // The fallback runs one way: Hindi that was not given yields the English text, but an empty
  // English text stays empty even when Hindi exists.
  it.each<[string, Localized, Language, string]>([
    ['English in English', { en: 'Goat Farming', hi: 'बकरी पालन' }, 'en', 'Goat Farming'],
    ['Hindi in Hindi', { en: 'Goat Farming', hi: 'बकरी पालन' }, 'hi', 'बकरी पालन'],
    ['English where Hindi was not given', { en: 'Goat Farming' }, 'hi', 'Goat Farming'],
    ['nothing where English was not given', { en: '', hi: 'बकरी पालन' }, 'en', ''],
  ])('picks %s', (_case, text, language, shown) => {
    expect(inLanguage(text, language)).toBe(shown);
  });
});
