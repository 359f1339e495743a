/*
 * Exercises the session provider with fake timers, a mocked secure store and an HTTP server that
 * answers in the test. A small component inside the provider shows the login state as text and
 * hands the current context value out, so the tests can log in and out from outside React. Most
 * cases store a token first, then log in, as the provider's periodic check ends a session whose
 * token is missing.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { http, HttpResponse } from 'msw';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { readToken, removeToken, writeToken } from '@/api/tokenStore';
import { AuthProvider, TOKEN_CHECK_INTERVAL_MS, useAuth, type AuthContextValue } from '@/context/AuthContext';
import { apiUrl, server } from '@/test/msw';
import { makeSession } from '@/test/render';

const latest: { value?: AuthContextValue } = {};
/**
 * Looks the value up at each call, so a test gets the state of the last render. It works only
 * after renderSession has mounted the probe.
 */
const session = {
  login: (...args: Parameters<AuthContextValue['login']>) => latest.value!.login(...args),
  logout: () => latest.value!.logout(),
  get authData() {
    return latest.value!.authData;
  },
};

function Probe() {
  const value = useAuth();
  // No dependency list: the effect runs after every commit and keeps `latest` current.
  useEffect(() => {
    latest.value = value;
  });
  return <Text>{value.isLogin ? `in as ${String(value.authData?.name_of_user)}` : 'logged out'}</Text>;
}

function renderSession() {
  return render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

async function tick(ms: number) {
  // The async form of act also lets the promise callbacks of a token read settle after the timer
  // fires, so the state they set is visible on return.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('session', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('starts logged out whatever token an earlier run left, and leaves that token alone', async () => {
    await writeToken('left-over');
    renderSession();
    expect(screen.getByText('logged out')).toBeOnTheScreen();
    // Two checks run here and both find the token, which neither logs in nor removes anything.
    await tick(TOKEN_CHECK_INTERVAL_MS * 2);
    expect(screen.getByText('logged out')).toBeOnTheScreen();
    expect(await readToken()).toBe('left-over');
  });

  it('replaces the record on a second login, and logout clears it and removes the token', async () => {
    renderSession();
    await writeToken('t1');
    act(() => session.login(makeSession({ name_of_user: 'First' })));
    act(() => session.login(makeSession({ name_of_user: 'Second' })));
    expect(screen.getByText('in as Second')).toBeOnTheScreen();

    await act(() => session.logout());
    expect(screen.getByText('logged out')).toBeOnTheScreen();
    expect(session.authData).toBeNull();
    expect(await readToken()).toBeNull();
  });

  it.each([
    ['accepts', () => HttpResponse.json({ status: true, message: 'Logged out.' })],
    ['fails', () => new HttpResponse(null, { status: 500 })],
    ['cannot be reached', () => HttpResponse.error()],
  ])('logout ends the token on the service and removes it locally when the service %s', async (_, answer) => {
    const sent: (string | null)[] = [];
    server.use(
      http.post(apiUrl('logout'), ({ request }) => {
        sent.push(request.headers.get('authorization'));
        return answer();
      }),
    );
    renderSession();
    await writeToken('t1');
    act(() => session.login(makeSession()));
    await act(() => session.logout());
    // Checked before the timers are run: the local removal does not depend on the service's
    // answer.
    expect(await readToken()).toBeNull();
    await act(async () => {
      // Logout does not wait for its request, so it gets time to arrive. The periodic check fires
      // here as well and logs out again, but finds no token and sends nothing, hence exactly one
      // header below.
      await jest.runOnlyPendingTimersAsync();
    });
    expect(sent).toEqual(['Bearer t1']);
  });

  it('ends the session within a minute of the token disappearing from the store', async () => {
    renderSession();
    await writeToken('t1');
    act(() => session.login(makeSession()));
    // The check at 60000 ms finds the token. It is removed after that, so nothing notices until
    // the next check at 120000 ms: still logged in at 119999, logged out one millisecond later.
    await tick(TOKEN_CHECK_INTERVAL_MS);
    expect(screen.getByText(/^in as/)).toBeOnTheScreen();

    await removeToken();
    await tick(TOKEN_CHECK_INTERVAL_MS - 1);
    expect(screen.getByText(/^in as/)).toBeOnTheScreen();
    await tick(1);
    expect(screen.getByText('logged out')).toBeOnTheScreen();
  });

  it('never ends a session that a login establishes while a check is reading the store', async () => {
    renderSession();
    let finishRead: (value: string | null) => void = () => undefined;
    // Only the first read is held open until the test calls `finishRead`; later reads reach the
    // mocked store again.
    const slowRead = jest.spyOn(SecureStore, 'getItemAsync').mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));

    await tick(TOKEN_CHECK_INTERVAL_MS); // the check starts and finds, a moment later, no token
    expect(slowRead).toHaveBeenCalledTimes(1);
    await writeToken('fresh');
    act(() => session.login(makeSession()));
    // The held read now reports no token although one is stored. The login moved the generation
    // from 0 to 1 meanwhile, so the provider drops the reading instead of logging out.
    await act(async () => finishRead(null));

    expect(screen.getByText(/^in as/)).toBeOnTheScreen();
    expect(await readToken()).toBe('fresh');
    await tick(TOKEN_CHECK_INTERVAL_MS);
    expect(screen.getByText(/^in as/)).toBeOnTheScreen();
  });

  it('keeps a token whose write lands while a check is reading, before the write has resolved', async () => {
    renderSession();
    let finishRead: (value: string | null) => void = () => undefined;
    jest.spyOn(SecureStore, 'getItemAsync').mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
    const store = jest.requireMock('expo-secure-store') as { __values: Map<string, string> };
    let finishWrite: () => void = () => undefined;
    // Puts the value into the store at once but leaves the promise pending, so the token is there
    // while the writer still waits.
    jest.spyOn(SecureStore, 'setItemAsync').mockImplementationOnce(async (key, value) => {
      store.__values.set(key, value);
      await new Promise<void>((resolve) => (finishWrite = resolve));
    });

    await tick(TOKEN_CHECK_INTERVAL_MS);
    // The login screen's order: store the token, then start the session.
    const loggingIn = writeToken('fresh').then(() => session.login(makeSession()));
    // The login has not run yet, so the generation is unchanged and only the token store's record
    // of writes can mark this reading as stale. Without it, logout would remove the new token.
    await act(async () => finishRead(null));
    await act(async () => {
      finishWrite();
      await loggingIn;
    });

    expect(screen.getByText(/^in as/)).toBeOnTheScreen();
    expect(await readToken()).toBe('fresh');
    // This check reads the store itself and finds the token, so the session outlasts an ordinary
    // check too.
    await tick(TOKEN_CHECK_INTERVAL_MS);
    expect(screen.getByText(/^in as/)).toBeOnTheScreen();
  });

  it('stops checking when the provider is torn down', async () => {
    // Spied on before rendering, so the final assertion also covers a read at mount, not just the
    // three intervals after unmounting.
    const read = jest.spyOn(SecureStore, 'getItemAsync');
    const view = renderSession();
    view.unmount();
    await tick(TOKEN_CHECK_INTERVAL_MS * 3);
    expect(read).not.toHaveBeenCalled();
  });
});
