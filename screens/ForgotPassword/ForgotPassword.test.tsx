/*
 * Drives the forgotten-password flow through the rendered app against mocked endpoints: asking for
 * a code, then setting a new password with it. `answerReset` has to be called before the form is
 * sent, and the array it returns fills up as requests arrive, so a test can check both the bodies
 * and that a refused form sent nothing more. `askForCode` brings the screen to its second step,
 * which `fillCode` needs because the code and password fields are drawn only there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { Json } from '@/api/client';
import { readToken } from '@/api/tokenStore';
import { barText, press, typeInto } from '@/test/formDriver';
import { emptyCatalogue } from '@/test/handlers';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp } from '@/test/render';

const CODE_SENT = 'If an account exists, a code has been sent';

/** Answers the code request and the reset with the given answers, keeping what they carried. */
function answerReset(reset: () => Response) {
  // Returned while still empty and filled by the handlers later, so it is read only after the
  // presses have run.
  const sent: { path: string; body: Json }[] = [];
  const keep = async (request: Request) => sent.push({ path: new URL(request.url).pathname, body: (await request.json()) as Json });
  server.use(
    http.post(apiUrl('password/forgot'), async ({ request }) => {
      await keep(request);
      return HttpResponse.json({ status: true, message: CODE_SENT });
    }),
    http.post(apiUrl('password/reset'), async ({ request }) => {
      // Kept before `reset()` builds the answer, so a request is on the list even when its answer
      // is a failure.
      await keep(request);
      return reset();
    }),
  );
  return sent;
}

async function askForCode(address = ' asha@example.in ') {
  typeInto('Email or mobile number', address);
  await press('Send code');
  await screen.findByLabelText('Code');
}

/**
 * The confirmation follows the password unless a third value is given, which is needed only where
 * the two may differ.
 */
function fillCode(code: string, password: string, confirmation = password) {
  typeInto('Code', code);
  typeInto('New password', password);
  typeInto('Confirm new password', confirmation);
}

describe('forgotten password', () => {
  beforeEach(() => server.use(emptyCatalogue()));

  it('opens from the login screen, sends the code to what was typed and sets the new password, logging in', async () => {
    const sent = answerReset(() => HttpResponse.json({ ...makeSession({ access_token: 'fresh-token' }) }));
    renderApp('Login');
    const link = await screen.findByRole('link', { name: 'Forgot password?' });
    await act(async () => {
      fireEvent.press(link);
    });
    expect(await screen.findByText('Forgot password')).toBeOnTheScreen();

    await askForCode();
    expect(screen.getByText(CODE_SENT)).toBeOnTheScreen();
    fillCode('123456', 'brand-new-1');
    await press('Set password');

    // The token is written some time after the press, once the reset has been answered, so the
    // store is polled rather than read once.
    await waitFor(async () => expect(await readToken()).toBe('fresh-token'));
    // The exact comparison also fixes the order of the two requests and shows that the
    // confirmation is not sent.
    expect(sent).toEqual([
      { path: '/api/password/forgot', body: { address: 'asha@example.in' } },
      { path: '/api/password/reset', body: { address: 'asha@example.in', code: '123456', password: 'brand-new-1' } },
    ]);
    // Home, logged in: the drawer offers the logout.
    await press('Open menu');
    expect(await screen.findByRole('button', { name: 'Logout' })).toBeOnTheScreen();
  });

  // The short password is confirmed with the same 'abc', so the length rule has to give the
  // message and not the mismatch.
  it.each<[string, string, string, string, string]>([
    ['a short code', '123', 'brand-new-1', 'brand-new-1', 'Enter the 6-digit code'],
    ['no new password', '123456', '', '', 'Password is required'],
    ['a short password', '123456', 'abc', 'abc', 'Password must be at least 6 characters'],
    ['a confirmation that differs', '123456', 'brand-new-1', 'brand-new-2', 'Passwords do not match'],
  ])('refuses %s before sending', async (_case, code, password, confirmation, message) => {
    const sent = answerReset(() => HttpResponse.json({ status: false }));
    renderApp('ForgotPassword');
    await askForCode();
    fillCode(code, password, confirmation);
    await press('Set password');
    expect(barText()).toBe(message);
    // The one entry is the code request of the first step; a second path would mean the refused
    // form had been sent.
    expect(sent.map((request) => request.path)).toEqual(['/api/password/forgot']);
  });

  it('asks for the address before sending anything', async () => {
    const sent = answerReset(() => HttpResponse.json({ status: false }));
    renderApp('ForgotPassword');
    await press('Send code');
    expect(barText()).toBe('Email or mobile number is required');
    expect(sent).toHaveLength(0);
  });

  // A refused code comes back as an ordinary answer with `status: false` and its own message is
  // shown, while a broken connection and a status of 500 share the generic text.
  it.each<[string, () => Response, string]>([
    [
      'a refused code',
      () => HttpResponse.json({ status: false, message: 'The code is wrong or has expired. Please ask for a new one.' }),
      'The code is wrong or has expired. Please ask for a new one.',
    ],
    ['a failed request', () => HttpResponse.error(), 'Something went wrong. Please try again.'],
    ['a server fault', () => new HttpResponse(null, { status: 500 }), 'Something went wrong. Please try again.'],
  ])('shows %s and keeps what was typed, logged out', async (_case, answer, message) => {
    answerReset(answer);
    renderApp('ForgotPassword');
    await askForCode();
    fillCode('654321', 'brand-new-1');
    await press('Set password');
    await waitFor(() => expect(barText()).toBe(message));
    expect(screen.getByLabelText('Code').props.value).toBe('654321');
    expect(screen.getByLabelText('New password').props.value).toBe('brand-new-1');
    expect(await readToken()).toBeNull();
  });

  it('keeps the address and offers a new code when the request for one fails', async () => {
    server.use(http.post(apiUrl('password/forgot'), () => HttpResponse.error()));
    renderApp('ForgotPassword');
    typeInto('Email or mobile number', '9876543210');
    await press('Send code');
    await waitFor(() => expect(barText()).toBe('Something went wrong. Please try again.'));
    expect(screen.getByLabelText('Email or mobile number').props.value).toBe('9876543210');
    // The step changes only after a successful request, so the address form is still the one on
    // the screen.
    expect(screen.queryByLabelText('Code')).toBeNull();
  });
});
