/*
 * Checks that the app sends the device's push token to the server for a logged-in user and stays
 * silent otherwise. The settings are mocked with a project id, while their other values stay real.
 * A POST handler records the token and the Authorization header together, so one comparison shows
 * both which device was registered and for whose login.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { emptyCatalogue } from '@/test/handlers';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp } from '@/test/render';

// A build made for an EAS project, as a release build for the phones is.
jest.mock('@/app/settings', () => ({ ...jest.requireActual('@/app/settings'), EAS_PROJECT_ID: 'olmar-test-project' }));

/**
 * The returned array grows as requests arrive, so it can be compared again and again while
 * waiting.
 */
function answerRegistration() {
  const sent: { token: unknown; authorization: string | null }[] = [];
  server.use(
    http.post(apiUrl('push/expo'), async ({ request }) => {
      const body = (await request.json()) as { token: unknown };
      // The header is null when a request carries no login, which would make the comparison fail
      // and not go unnoticed.
      sent.push({ token: body.token, authorization: request.headers.get('Authorization') });
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return sent;
}

describe('push registration on a phone', () => {
  beforeEach(() => server.use(emptyCatalogue()));

  it('sends the device’s Expo push token with the login’s token after login', async () => {
    const sent = answerRegistration();
    renderApp('Home', undefined, { session: makeSession(), token: 'token-of-asha' });
    await waitFor(() => expect(sent).toEqual([{ token: 'ExponentPushToken[test-device]', authorization: 'Bearer token-of-asha' }]));
  });

  it('registers nothing while nobody is logged in', async () => {
    const sent = answerRegistration();
    renderApp('Home');
    // Waiting for Home gives the app time to start; an empty record straight after the render
    // would say little.
    expect(await screen.findByLabelText('Open menu')).toBeOnTheScreen();
    expect(sent).toEqual([]);
  });
});
