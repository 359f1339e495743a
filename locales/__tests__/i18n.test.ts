import { en } from '../en';
import { hi } from '../hi';
import i18next, { changeLanguage, currentLanguage } from '../i18n';

describe('dictionaries', () => {
  afterEach(async () => {
    await changeLanguage('en');
  });

  it('gives Hindi a non-empty text for every English key, and no key English lacks', () => {
    const missing = Object.keys(en).filter((key) => !(hi as Record<string, string>)[key]);
    const extra = Object.keys(hi).filter((key) => !(key in en));
    expect(missing).toEqual([]);
    expect(extra).toEqual([]);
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
    i18next.addResource('en', 'translation', 'onlyInEnglish', 'Only English');
    await changeLanguage('hi');
    expect(i18next.t('onlyInEnglish')).toBe('Only English');
  });
});
