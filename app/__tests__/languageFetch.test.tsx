import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { hi } from '../../locales/hi';
import i18next, { changeLanguage } from '../../locales/i18n';
import { languageEntry } from '../../locales/languages';
import { apiUrl, server } from '../../test/msw';
import { renderApp } from '../../test/render';

describe('switching to Hindi texts that are fetched', () => {
  afterEach(async () => {
    jest.restoreAllMocks();
    await act(async () => {
      await changeLanguage('en');
    });
  });

  it('keeps the menu open with the failure when the texts cannot be fetched, and switches at the next press', async () => {
    // As on the web: the Hindi texts are not in the bundle but fetched at the first switch, here failing once.
    i18next.removeResourceBundle('hi', 'translation');
    const fetchHindi = jest
      .spyOn(languageEntry('hi'), 'dictionary')
      .mockRejectedValueOnce(new Error('Loading chunk hi failed'))
      .mockResolvedValueOnce(hi);
    server.use(http.get(apiUrl('getcategorylist'), () => HttpResponse.json({ status: true })));
    renderApp('Home');
    fireEvent.press(await screen.findByLabelText('Open menu'));
    const menu = within(await screen.findByLabelText(i18next.t('mainMenu')));

    fireEvent.press(menu.getByRole('button', { name: 'Hindi' }));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Main menu')).toBeOnTheScreen();

    fireEvent.press(menu.getByRole('button', { name: 'Hindi' }));
    // Switched, with the menu still open and the failure gone.
    expect(await screen.findByLabelText('मेनू खोलें')).toBeOnTheScreen();
    expect(within(screen.getByLabelText('मुख्य मेनू')).queryByRole('alert')).toBeNull();
    expect(fetchHindi).toHaveBeenCalledTimes(2);
  });
});
