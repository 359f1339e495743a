/*
 * Drives the password form as a user would and checks what is sent, what the message bar says and
 * what stays in the fields. Each test installs an answer first, since `openAndFill` renders, types
 * and presses in one go. The requests are collected in an array, so a test can also prove that
 * nothing was sent or that one request was sent for two presses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { Json } from '@/api/client';
import { barText, press, typeInto } from '@/test/formDriver';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp } from '@/test/render';

/**
 * Takes a function, not a finished Response, because a response body can be read once and each
 * request needs a fresh one. The returned array grows as requests arrive.
 */
function answerChange(answer: () => Response) {
  const sent: { authorization: string | null; body: Json }[] = [];
  server.use(
    http.post(apiUrl('password/change'), async ({ request }) => {
      // Recorded before the answer is made, so requests that end in a refusal or an error are
      // counted too.
      sent.push({ authorization: request.headers.get('Authorization'), body: (await request.json()) as Json });
      return answer();
    }),
  );
  return sent;
}

/**
 * The confirmation repeats the new password unless a test passes another one, so tests about other
 * matters get past that check.
 */
async function openAndFill(current: string, password: string, confirmation = password) {
  renderApp('ChangePassword', undefined, { session: makeSession(), token: 'token-of-asha' });
  await screen.findByLabelText('Current password');
  typeInto('Current password', current);
  typeInto('New password', password);
  typeInto('Confirm new password', confirmation);
  await press('Change password');
}

describe('password change', () => {
  it('sends the current and the new password with the token, then empties the fields', async () => {
    const sent = answerChange(() => HttpResponse.json({ status: true, message: 'Password changed.' }));
    await openAndFill('old-secret', 'brand-new-1');
    // The bar shows the app's own text, which adds the note about other devices, and not the
    // backend's message.
    await waitFor(() => expect(barText()).toBe('Password changed. You are logged out on your other devices.'));
    // The exact match also shows that the confirmation stays on the device and that one request
    // was made.
    expect(sent).toEqual([{ authorization: 'Bearer token-of-asha', body: { current_password: 'old-secret', password: 'brand-new-1' } }]);
    expect(screen.getByLabelText('Current password').props.value).toBe('');
  });

  // Each row breaks a single rule: 'abc' is 3 characters, below the minimum of 6, but is confirmed
  // correctly, and the last pair differs in its final character.
  it.each<[string, string, string, string, string]>([
    ['no current password', '', 'brand-new-1', 'brand-new-1', 'Current password is required'],
    ['a short new password', 'old-secret', 'abc', 'abc', 'Password must be at least 6 characters'],
    ['a confirmation that differs', 'old-secret', 'brand-new-1', 'brand-new-9', 'Passwords do not match'],
  ])('refuses %s before sending', async (_case, current, password, confirmation, message) => {
    // An answer is installed although none is expected, so that an unwanted request would show up
    // in `sent`.
    const sent = answerChange(() => HttpResponse.json({ status: true, message: '' }));
    await openAndFill(current, password, confirmation);
    expect(barText()).toBe(message);
    expect(sent).toHaveLength(0);
  });

  // A refusal with status false shows the backend's reason. A network error and a 429 both show
  // the general text, so the 'x' sent with the 429 must not appear.
  it.each<[string, () => Response, string]>([
    [
      'a wrong current password',
      () => HttpResponse.json({ status: false, message: 'The current password is wrong.' }),
      'The current password is wrong.',
    ],
    ['a failed request', () => HttpResponse.error(), 'Something went wrong. Please try again.'],
    [
      'too many tries',
      () => HttpResponse.json({ status: false, message: 'x' }, { status: 429 }),
      'Something went wrong. Please try again.',
    ],
  ])('shows %s and keeps what was typed', async (_case, answer, message) => {
    answerChange(answer);
    await openAndFill('old-secret', 'brand-new-1');
    await waitFor(() => expect(barText()).toBe(message));
    // A failed change must not cost the user the typed values; the fields are emptied after a
    // saved change.
    expect(screen.getByLabelText('Current password').props.value).toBe('old-secret');
    expect(screen.getByLabelText('New password').props.value).toBe('brand-new-1');
  });

  it('sends one change for two presses made before the answer', async () => {
    let release = () => {};
    // The Promise constructor runs its callback at once, so `release` already holds the real
    // resolver when the handler waits on `answered`.
    const answered = new Promise<void>((resolve) => (release = resolve));
    const sent = answerChange(() => HttpResponse.json({ status: true, message: 'Password changed.' }));
    // This handler goes ahead of the one from `answerChange` and writes to the same array, but
    // holds its answer back so that the first request is still open at the second press.
    server.use(
      http.post(apiUrl('password/change'), async ({ request }) => {
        sent.push({ authorization: request.headers.get('Authorization'), body: (await request.json()) as Json });
        await answered;
        return HttpResponse.json({ status: true, message: 'Password changed.' });
      }),
    );
    renderApp('ChangePassword', undefined, { session: makeSession(), token: 'token-of-asha' });
    await screen.findByLabelText('Current password');
    typeInto('Current password', 'old-secret');
    typeInto('New password', 'brand-new-1');
    typeInto('Confirm new password', 'brand-new-1');
    // Two taps before the screen has drawn its busy state.
    const button = screen.getByRole('button', { name: 'Change password' });
    // Both presses share one act, so no redraw comes between them. The second must be stopped by
    // something other than a disabled button or the overlay.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    release();
    await waitFor(() => expect(barText()).toBe('Password changed. You are logged out on your other devices.'));
    // Counted after the success message, when a second request would have had time to arrive.
    expect(sent).toHaveLength(1);
  });
});
