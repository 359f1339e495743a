/*
 * Drives the login screen inside the app and checks what reaches the service, the token store and
 * the session. Each test sets its answer to the login request first where it needs one, then
 * renders, then types and presses as a user would. The harness shows the session as text, so "No
 * session" or "Session of Asha Verma" tells whether a login took effect. The cases run from form
 * checks through accepted and refused answers to failures of the network and of the token store.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';

import * as tokenStore from '@/api/tokenStore';
import { spyOnConsoleEach } from '@/test/consoleSpy';
import { apiUrl, server } from '@/test/msw';
import { makeSession } from '@/test/render';
import { renderAppWithSessionControls } from '@/test/sessionControls';

const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/**
 * Answers each login request with the given JSON and records the raw request body in the returned
 * array. Bodies are kept as text, so a test can compare blanks, capitals and the order of the
 * fields exactly. Call it before the form is submitted.
 */
function answerLogin(answer: JsonBodyType, seen: string[] = []) {
  server.use(
    http.post(apiUrl('login'), async ({ request }) => {
      seen.push(await request.text());
      return HttpResponse.json(answer);
    }),
  );
  return seen;
}

/**
 * Waits for the e-mail field before handing back the user, so a test can query the form straight
 * away.
 */
async function renderLogin() {
  renderAppWithSessionControls('Login', undefined);
  await screen.findByLabelText('Email Address');
  return userEvent.setup();
}

/**
 * An empty string skips the typing, which leaves that field untouched at its initial empty value.
 * That is how the empty-field cases are made.
 */
async function fillAndSubmit(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  if (email) await user.type(screen.getByLabelText('Email Address'), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  await user.press(screen.getByRole('button', { name: 'Submit' }));
}

/**
 * The query form gives an empty list when no mark is there, where a get query would throw, so
 * lengths can be compared directly.
 */
const alertMarks = () => screen.queryAllByLabelText('Error');

describe('Login', () => {
  it('shows the fields, the eye toggle, SUBMIT and the way to sign up', async () => {
    const user = await renderLogin();
    expect(screen.getByText('SUBMIT')).toBeOnTheScreen();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);

    await user.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    await user.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);

    await user.press(screen.getByText("Don't have an account? Register"));
    expect(await screen.findByText('User Registration')).toBeOnTheScreen();
  });

  // With both fields empty, two marks appear but the bar ends on the password's message: the
  // messages are shown in turn, e-mail first, and the last one stays.
  it.each([
    ['both fields empty', '', '', 'Password is required', 2],
    ['the e-mail empty', '', 'secret', 'Email is required', 1],
    ['the password empty', 'asha@example.in', '', 'Password is required', 1],
  ])('with %s marks the empty fields and sends nothing', async (_case, email, password, message, marks) => {
    const user = await renderLogin();
    await fillAndSubmit(user, email, password);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(alertMarks()).toHaveLength(marks);
  });

  // The checks compare with the empty string and do not trim, so three blanks pass them and go to
  // the service unchanged. The service's refusal is then what the user sees.
  it('takes a text of blanks as filled in', async () => {
    const seen = answerLogin({ status: false, error: 'Invalid email or password' });
    const user = await renderLogin();
    await fillAndSubmit(user, '   ', '   ');
    expect(await screen.findByText('Invalid email or password')).toBeOnTheScreen();
    expect(seen).toEqual([JSON.stringify({ email: '   ', password: '   ' })]);
  });

  it('clears a mark as soon as its field is edited, bringing back the eye', async () => {
    const user = await renderLogin();
    await fillAndSubmit(user, '', '');
    // The error icon takes the eye's place at the end of the password field while that field is
    // marked.
    expect(screen.queryByLabelText('Show password')).toBeNull();

    await user.type(screen.getByLabelText('Password'), 'x');
    expect(screen.getByLabelText('Show password')).toBeOnTheScreen();
    // Two marks stood after the empty submit. Editing the password clears its own, and the
    // e-mail's remains.
    expect(alertMarks()).toHaveLength(1);
  });

  // The status may come as a boolean, a number or a text, and all three of these forms must count
  // as success. No booking id is passed to the screen, so the login leads to the slot screen.
  it.each([true, 1, '1'])('logs in on a status of %p: token stored, session started, back to the slot', async (status) => {
    const record = makeSession({ status, access_token: 'fresh-token' });
    const seen = answerLogin(record);
    const user = await renderLogin();
    expect(screen.getByText('No session')).toBeOnTheScreen();

    await fillAndSubmit(user, ' Asha@Example.in', 'pa ss');

    expect(await screen.findByText('Training Program Slots')).toBeOnTheScreen();
    expect(screen.getByText('Session of Asha Verma')).toBeOnTheScreen();
    expect(await tokenStore.readToken()).toBe('fresh-token');
    // Sent exactly as typed, e-mail first.
    expect(seen).toEqual([JSON.stringify({ email: ' Asha@Example.in', password: 'pa ss' })]);
    // The screen lives on behind the slot screen with the e-mail kept and the password emptied.
    expect(screen.getByLabelText('Email Address', { includeHiddenElements: true })).toHaveDisplayValue(' Asha@Example.in');
    // The login screen is now covered by another one and hidden from accessibility, so the default
    // queries would miss its fields.
    expect(screen.getByLabelText('Password', { includeHiddenElements: true })).toHaveDisplayValue('');
  });

  it('offers the e-mail keyboard without capitals, and logs in on Enter in the password', async () => {
    const seen = answerLogin(makeSession({ access_token: 'fresh-token' }));
    const user = await renderLogin();
    const email = screen.getByLabelText('Email Address');
    expect(email.props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none' });

    await user.type(email, 'asha@example.in');
    await user.type(screen.getByLabelText('Password'), 'secret', { submitEditing: true });
    expect(await screen.findByText('Training Program Slots')).toBeOnTheScreen();
    expect(seen).toEqual([JSON.stringify({ email: 'asha@example.in', password: 'secret' })]);
  });

  // The text "true" is refused even though an access token comes with it, so the token alone does
  // not log anyone in. The last row has no error text to show, and its empty string skips the
  // search for one.
  it.each<[string, JsonBodyType, string]>([
    ['status false', { status: false, error: 'Invalid email or password' }, 'Invalid email or password'],
    ['the text "true"', { status: 'true', error: 'Account locked', access_token: 'x' }, 'Account locked'],
    ['status 0', { status: 0, error: 'Not active' }, 'Not active'],
    ['no status', { error: 'Try later' }, 'Try later'],
    ['an answer that is no object', 'Service down', ''],
  ])('refuses on %s, shows the error text and stores nothing', async (_case, answer, shown) => {
    answerLogin(answer);
    const user = await renderLogin();
    await fillAndSubmit(user, 'asha@example.in', 'secret');

    if (shown) expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Waiting for the overlay to go lets the request finish first. Checked earlier, the missing
    // session and token would prove nothing.
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(screen.getByText('No session')).toBeOnTheScreen();
    expect(await tokenStore.readToken()).toBeNull();
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('asha@example.in');
    // After a refusal both texts stay in the form, so the user can correct them and try again.
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret');
  });

  describe('failures', () => {
    const consoleError = spyOnConsoleEach('error');

    it.each([
      ['an HTTP error status', () => HttpResponse.json({ status: true, access_token: 'x' }, { status: 500 })],
      ['no network', () => HttpResponse.error()],
    ])('on %s shows the generic text and logs no password', async (_case, resolver) => {
      // The body of the 500 answer would pass as a success by itself, so this row shows that the
      // HTTP status is enough to fail the login.
      server.use(http.post(apiUrl('login'), resolver));
      const user = await renderLogin();
      await fillAndSubmit(user, 'asha@example.in', 'very-secret');

      expect(await screen.findByText(GENERIC_FAILURE)).toBeOnTheScreen();
      expect(screen.getByText('No session')).toBeOnTheScreen();
      expect(consoleError.spy()).toHaveBeenCalledWith('Login Error:', expect.any(String));
      // Every recorded console argument is turned into one text, so a password nested inside a
      // logged object would be found as well.
      expect(JSON.stringify(consoleError.calls())).not.toContain('very-secret');
    });

    it('does not log in when the token cannot be stored', async () => {
      // Rejects a single write. The screen awaits the write before it starts the session, so the
      // rejection must leave the session unstarted.
      const write = jest.spyOn(tokenStore, 'writeToken').mockRejectedValueOnce(new Error('store unavailable'));
      answerLogin(makeSession());
      const user = await renderLogin();
      await fillAndSubmit(user, 'asha@example.in', 'secret');

      expect(await screen.findByText(GENERIC_FAILURE)).toBeOnTheScreen();
      // The token written is the default one of makeSession, which shows that the login got as far
      // as the store.
      expect(write).toHaveBeenCalledWith('token-of-asha');
      expect(screen.getByText('No session')).toBeOnTheScreen();
      expect(screen.getByLabelText('Email Address')).toBeOnTheScreen();
      expect(consoleError.spy()).toHaveBeenCalledWith('Login Error:', 'Error: store unavailable');
      write.mockRestore();
    });

    it('does not log in on a success without an access token', async () => {
      // The status still says success here. The empty token makes the screen throw before it
      // writes anything or starts a session.
      answerLogin(makeSession({ access_token: '' }));
      const user = await renderLogin();
      await fillAndSubmit(user, 'asha@example.in', 'secret');

      expect(await screen.findByText(GENERIC_FAILURE)).toBeOnTheScreen();
      expect(screen.getByText('No session')).toBeOnTheScreen();
    });
  });

  it('blocks the screen while the request runs', async () => {
    // A placeholder until the handler puts the resolver of its own promise here.
    let release: () => void = () => undefined;
    server.use(
      http.post(apiUrl('login'), async () => {
        // Holds the answer back until the test calls release, which keeps the request open while
        // the overlay is looked for.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ status: false, error: 'Invalid email or password' });
      }),
    );
    const user = await renderLogin();
    await fillAndSubmit(user, 'asha@example.in', 'secret');
    expect(await screen.findByText('Loading...')).toBeOnTheScreen();
    release();
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(screen.getByText('Invalid email or password')).toBeOnTheScreen();
  });
});
