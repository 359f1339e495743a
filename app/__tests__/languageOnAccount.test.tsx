/*
 * Follows the chosen language to the account on the server. A PUT handler records each body it
 * receives, and the tests compare that record after switching in the menu, logging in, or both. A
 * switch is sent at once when someone is logged in and otherwise waits for the login. A language
 * that came from the account is not sent back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import i18next from 'i18next';
import { http, HttpResponse } from 'msw';
import { Pressable } from 'react-native';

import { writeToken } from '@/api/tokenStore';
import { AppProviders } from '@/app/AppProviders';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import { useAuth } from '@/context/AuthContext';
import { changeLanguage } from '@/locales/i18n';
import { emptyCatalogue } from '@/test/handlers';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp, Seed } from '@/test/render';

/**
 * Returns the array the handler keeps filling, so a test can hold it from the start and see later
 * requests in it.
 */
function answerLanguage(status = 204) {
  const sent: unknown[] = [];
  server.use(
    http.put(apiUrl('account/language'), async ({ request }) => {
      // Recorded before the answer goes out, so a save that is refused with 500 still counts as
      // sent.
      sent.push(await request.json());
      return new HttpResponse(null, { status });
    }),
  );
  return sent;
}

/**
 * Expects the app to be in English, as it finds the controls by their English names. It returns
 * only once the Hindi label is shown.
 */
async function switchToHindi() {
  fireEvent.press(await screen.findByLabelText('Open menu'));
  const menu = within(await screen.findByLabelText(i18next.t('mainMenu')));
  fireEvent.press(menu.getByRole('button', { name: 'Hindi' }));
  expect(await screen.findByLabelText('मेनू खोलें')).toBeOnTheScreen();
}

/** A login from outside the screens, as the login screen makes one. */
function LogIn() {
  // Must be rendered inside the providers, so that its login reaches the same auth state the
  // navigator reads.
  const { login } = useAuth();
  const session = makeSession();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Test: log in"
      onPress={() => void writeToken('token-of-asha').then(() => login(session))}
    />
  );
}

function renderWithLogIn() {
  render(
    <AppProviders>
      <Seed setup={{}}>
        <LogIn />
        <RootNavigator initialState={{ index: 0, routes: [{ name: 'Home' }] }} />
      </Seed>
    </AppProviders>,
  );
}

describe('the language on the account', () => {
  beforeEach(() => server.use(emptyCatalogue()));
  afterEach(async () => {
    // The language outlives a rendered app, and the next test looks for English labels.
    await act(() => changeLanguage('en'));
  });

  it('is saved when a logged-in trainee switches, once', async () => {
    const sent = answerLanguage();
    renderApp('Home', undefined, { session: makeSession(), token: 'token-of-asha' });
    await switchToHindi();
    // The save runs apart from the switch on screen, hence the wait. The exact list rejects a
    // second entry present at that point.
    await waitFor(() => expect(sent).toEqual([{ language: 'hi' }]));
  });

  it('does not hold the switch back when the save fails', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const sent = answerLanguage(500);
    renderApp('Home', undefined, { session: makeSession(), token: 'token-of-asha' });
    await switchToHindi();
    // Waits until the save has been attempted before looking at the label, since an earlier look
    // would prove nothing about the failure.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.getByLabelText('मेनू खोलें')).toBeOnTheScreen();
    info.mockRestore();
  });

  it('is saved at the login that follows a switch, and not before', async () => {
    const sent = answerLanguage();
    renderWithLogIn();
    await switchToHindi();
    // The switch is already visible here, so an empty record shows that it was held back for want
    // of a login.
    expect(sent).toEqual([]);
    fireEvent.press(screen.getByLabelText('Test: log in'));
    await waitFor(() => expect(sent).toEqual([{ language: 'hi' }]));
  });

  it('is not sent again when the account has it already', async () => {
    const sent = answerLanguage();
    renderApp('Home', undefined, { session: makeSession({ language: 'hi' }), token: 'token-of-asha' });
    // Nothing was chosen in this run: the login takes the account's language.
    fireEvent.press(await screen.findByLabelText('मेनू खोलें'));
    await screen.findByLabelText(i18next.t('mainMenu'));
    // Checked after the menu has opened in Hindi, by which time the account's language has been
    // applied.
    expect(sent).toEqual([]);
  });
});
