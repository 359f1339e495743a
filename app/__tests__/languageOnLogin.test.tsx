/*
 * Logs in through the real form and checks which language wins: the one on the account, or one
 * chosen earlier in the same run. The login answer carries the account's language, and a PUT
 * handler records what is saved back. Without an earlier choice the account's language is taken
 * and nothing is saved; with one, the choice stays and is written to the account.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { changeLanguage, translate } from '@/locales/i18n';
import { press } from '@/test/formDriver';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp } from '@/test/render';

/** Logs in through the login screen; the account's saved language comes with the answer. */
async function logInWith(language: 'en' | 'hi') {
  // The login screen must already be shown when this is called, as the fields below are read
  // without waiting.
  server.use(http.post(apiUrl('login'), () => HttpResponse.json(makeSession({ language }))));
  const user = userEvent.setup();
  // Labels go through translate because one test has switched to Hindi by now, where the English
  // label would not be found.
  await user.type(screen.getByLabelText(translate('emailAddress')), 'asha@example.in');
  await user.type(screen.getByLabelText(translate('password')), 'secret1');
  await press(translate('submit'));
}

describe('the language at login', () => {
  afterEach(async () => {
    await act(async () => {
      await changeLanguage('en');
    });
  });

  it("takes the account's saved language when none was chosen in this run, and does not save it back", async () => {
    const saved: unknown[] = [];
    server.use(
      http.put(apiUrl('account/language'), async ({ request }) => {
        saved.push(await request.json());
        return new HttpResponse(null, { status: 204 });
      }),
    );
    renderApp('Login');
    await screen.findByLabelText('Email Address');
    await logInWith('hi');
    // The Hindi title proves two things at once: the login went through and the account's language
    // was applied.
    expect(await screen.findByText('प्रशिक्षण कार्यक्रम स्लॉट')).toBeOnTheScreen();
    expect(saved).toEqual([]);
  });

  it('keeps a language chosen before the login, and saves it on the account', async () => {
    const saved: unknown[] = [];
    server.use(
      http.put(apiUrl('account/language'), async ({ request }) => {
        saved.push(await request.json());
        return new HttpResponse(null, { status: 204 });
      }),
    );
    renderApp('Login');
    await screen.findByLabelText('Email Address');
    await act(async () => {
      await changeLanguage('hi');
    });
    // Waits until the form itself is in Hindi, so that the translated labels match what is on
    // screen.
    await screen.findByLabelText('ईमेल पता');
    // The account says English against the chosen Hindi; with equal languages the test could not
    // tell which one won.
    await logInWith('en');
    expect(await screen.findByText('प्रशिक्षण कार्यक्रम स्लॉट')).toBeOnTheScreen();
    await waitFor(() => expect(saved).toEqual([{ language: 'hi' }]));
  });
});
