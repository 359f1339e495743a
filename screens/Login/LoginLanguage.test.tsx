/*
 * Checks that a login request names the app's current language and that the service's refusal
 * appears in that language. The handler picks its text from the request header, so the right text
 * on screen depends on the right header having been sent.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { hi } from '@/locales/hi';
import { changeLanguage } from '@/locales/i18n';
import { apiUrl, server } from '@/test/msw';
import { renderAppWithSessionControls } from '@/test/sessionControls';

const REFUSAL = { en: 'Invalid email or password', hi: 'अमान्य ईमेल या पासवर्ड' };

describe('the service’s texts follow the app’s language', () => {
  const asked: (string | null)[] = [];
  beforeEach(() => {
    // The array is shared by the tests, so it is emptied in place before each one.
    asked.length = 0;
    // The service's side: it answers in the language the request names.
    server.use(
      http.post(apiUrl('login'), ({ request }) => {
        const language = request.headers.get('accept-language');
        asked.push(language);
        return HttpResponse.json({ status: false, error: language === 'hi' ? REFUSAL.hi : REFUSAL.en });
      }),
    );
  });
  afterEach(async () => {
    // The language outlives a single test, so it goes back to English here for whatever runs next.
    await act(() => changeLanguage('en'));
  });

  it.each([
    ['en', REFUSAL.en, { email: 'Email Address', password: 'Password', submit: 'Submit' }],
    ['hi', REFUSAL.hi, { email: hi.emailAddress, password: hi.password, submit: hi.submit }],
  ] as const)('in %s a refused login shows the service’s text in it', async (language, text, labels) => {
    await act(() => changeLanguage(language));
    renderAppWithSessionControls('Login', undefined);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText(labels.email), 'asha@example.in');
    await user.type(screen.getByLabelText(labels.password), 'not-it');
    await user.press(screen.getByRole('button', { name: labels.submit }));

    expect(await screen.findByText(text)).toBeOnTheScreen();
    // One entry also proves that the form was sent once.
    expect(asked).toEqual([language]);
  });
});
