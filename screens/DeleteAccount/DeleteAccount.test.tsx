/*
 * Runs the account deletion screen from the typed password to the service's answer and checks both
 * what the user sees and whether the stored token survives. answerDelete sets the answer and
 * collects the request bodies, so a test can also prove that nothing was sent. It must be called
 * before the form is submitted.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { Json } from '@/api/client';
import { readToken } from '@/api/tokenStore';
import { barText, catchAlerts, press, typeInto } from '@/test/formDriver';
import { emptyCatalogue } from '@/test/handlers';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp } from '@/test/render';

function answerDelete(answer: () => Response) {
  const sent: Json[] = [];
  server.use(
    http.post(apiUrl('account/delete'), async ({ request }) => {
      // The body is recorded before the answer is made, so requests that end in a refusal or a
      // network error are counted as well.
      sent.push((await request.json()) as Json);
      return answer();
    }),
  );
  return sent;
}

async function open() {
  renderApp('DeleteAccount', undefined, { session: makeSession(), token: 'token-of-asha' });
  expect(await screen.findByText(/erases it for good/)).toBeOnTheScreen();
}

describe('deleting the account', () => {
  // Success leads to the home screen, which loads the catalogue; an empty one is enough for it.
  beforeEach(() => server.use(emptyCatalogue()));
  afterEach(() => jest.restoreAllMocks());

  it('says what happens, sends the password, then forgets the session and leads home', async () => {
    const alerts = catchAlerts();
    const sent = answerDelete(() => HttpResponse.json({ status: true, message: 'Your account has been deleted.' }));
    await open();
    expect(screen.getByText(/past trainings stay in the academy's records under the name "Deleted account"/)).toBeOnTheScreen();
    typeInto('Password', 'my-secret');
    await press('Delete my account');
    await waitFor(() => expect(alerts.alert).toHaveBeenCalledWith('Success', 'Your account has been deleted.', expect.anything()));
    expect(sent).toEqual([{ password: 'my-secret' }]);
    // Checked before OK is pressed: the session is gone by the time the alert shows and does not
    // depend on the user confirming it.
    expect(await readToken()).toBeNull();
    await alerts.pressOk();
    expect(await screen.findByText('OLMAR - Quellot')).toBeOnTheScreen();
  });

  it('asks for the password before sending', async () => {
    const sent = answerDelete(() => HttpResponse.json({ status: true, message: '' }));
    await open();
    await press('Delete my account');
    expect(barText()).toBe('Password is required');
    expect(sent).toHaveLength(0);
  });

  // A refusal shows the service's own message, and a request that gets no answer shows the general
  // one. In both cases the token and the typed password must stay, so that the user can try again
  // at once.
  it.each<[string, () => Response, string]>([
    ['a wrong password', () => HttpResponse.json({ status: false, message: 'The password is wrong.' }), 'The password is wrong.'],
    ['a failed request', () => HttpResponse.error(), 'Something went wrong. Please try again.'],
  ])('shows %s and stays logged in', async (_case, answer, message) => {
    answerDelete(answer);
    await open();
    typeInto('Password', 'my-secret');
    await press('Delete my account');
    await waitFor(() => expect(barText()).toBe(message));
    expect(screen.getByLabelText('Password').props.value).toBe('my-secret');
    expect(await readToken()).toBe('token-of-asha');
  });
});
