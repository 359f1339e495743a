/*
 * Checks a language switch whose texts must first be fetched, with the first fetch failing. The
 * helper removes the loaded texts, prepares one failure and one success, and opens the menu; each
 * test then presses the same choice twice. The first press must leave English and the menu in
 * place with a message, and the second must switch and clear it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { Dictionary } from '@/locales/en';
import { hi } from '@/locales/hi';
import i18next, { changeLanguage } from '@/locales/i18n';
import { languageEntry, type Language } from '@/locales/languages';
import { mr } from '@/locales/mr';
import { apiUrl, server } from '@/test/msw';
import { renderApp } from '@/test/render';

/**
 * As on the web: the language's texts are not in the bundle but fetched at the first switch, here failing once.
 * Opens the menu on Home.
 */
async function menuWithFetchFailingOnce(code: Language, texts: Dictionary) {
  // Without this the texts could already be loaded and the switch would have no reason to call the
  // dictionary.
  i18next.removeResourceBundle(code, 'translation');
  // The answers are used up in order: the first call rejects and the second delivers the texts.
  const fetched = jest
    .spyOn(languageEntry(code), 'dictionary')
    .mockRejectedValueOnce(new Error(`Loading chunk ${code} failed`))
    .mockResolvedValueOnce(texts);
  server.use(http.get(apiUrl('getcategorylist'), () => HttpResponse.json({ status: true })));
  renderApp('Home');
  fireEvent.press(await screen.findByLabelText('Open menu'));
  // Bound to the menu so that later presses cannot hit a control of the same name on the screen
  // behind it.
  return { fetched, menu: within(await screen.findByLabelText(i18next.t('mainMenu'))) };
}

describe('switching to Hindi texts that are fetched', () => {
  afterEach(async () => {
    // The spies go first, so the return to English runs on the real dictionaries. The language is
    // shared by the tests in this file and would otherwise carry over.
    jest.restoreAllMocks();
    await act(async () => {
      await changeLanguage('en');
    });
  });

  it('keeps the menu open with the failure when the texts cannot be fetched, and switches at the next press', async () => {
    const { fetched: fetchHindi, menu } = await menuWithFetchFailingOnce('hi', hi);

    fireEvent.press(menu.getByRole('button', { name: 'Hindi' }));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    // The label is still the English one, which shows both that the menu stayed open and that no
    // half switch took place.
    expect(screen.getByLabelText('Main menu')).toBeOnTheScreen();

    fireEvent.press(menu.getByRole('button', { name: 'Hindi' }));
    // Switched, with the menu still open and the failure gone.
    expect(await screen.findByLabelText('मेनू खोलें')).toBeOnTheScreen();
    // The menu is looked up again by its Hindi label, since its name was translated along with the
    // rest.
    expect(within(screen.getByLabelText('मुख्य मेनू')).queryByRole('alert')).toBeNull();
    // Two calls mean that the failure was not remembered: the second press fetched again.
    expect(fetchHindi).toHaveBeenCalledTimes(2);
  });

  it('does the same for Marathi chosen in the chooser, which stays on English until the texts are in', async () => {
    const { fetched: fetchMarathi, menu } = await menuWithFetchFailingOnce('mr', mr);

    fireEvent.press(menu.getByRole('radio', { name: 'मराठी' }));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    // The mark must follow the language in use and not the last press, or the chooser would claim
    // Marathi over English texts.
    expect(menu.getByRole('radio', { name: 'English' })).toBeChecked();

    fireEvent.press(menu.getByRole('radio', { name: 'मराठी' }));
    expect(await screen.findByLabelText('मेनू उघडा')).toBeOnTheScreen();
    const marathiMenu = within(screen.getByLabelText('मुख्य मेनू'));
    expect(marathiMenu.queryByRole('alert')).toBeNull();
    expect(marathiMenu.getByRole('radio', { name: 'मराठी' })).toBeChecked();
    expect(fetchMarathi).toHaveBeenCalledTimes(2);
  });
});
