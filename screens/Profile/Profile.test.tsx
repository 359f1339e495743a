/*
 * Drives the profile screen inside the app's real navigator, with the network and the device's
 * file picker replaced by fakes. A seeded session record fills the form, Submit posts it to the
 * update address, and a test then looks at the captured requests, the message bar, the system
 * alert or the form itself. The answer to an update has to be registered before Submit is pressed.
 * The fake device and the console spy are shared, so they are set up anew before each test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Pressable } from 'react-native';

import type { Json } from '@/api/client';
import { readToken, writeToken } from '@/api/tokenStore';
import { AppProviders } from '@/app/AppProviders';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import { useAuth } from '@/context/AuthContext';
import type { SessionRecord } from '@/context/session';
import { device, pictureContent } from '@/test/fakeDevice';
import { expectFieldStopsAt } from '@/test/fieldLimit';
import { attachPhoto, barText, catchAlerts, choose, press, typeInto } from '@/test/formDriver';
import { emptyCatalogue } from '@/test/handlers';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp, Seed } from '@/test/render';

// Jest lifts this call above the imports, where imported names cannot be used yet, so the factory
// loads the fake device itself.
jest.mock('expo-document-picker', () => jest.requireActual('@/test/fakeDevice').picker);
jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeDevice').fileSystem);

/**
 * Also searched for in the console output, so it must stay a text that no other logged value
 * contains.
 */
const TOKEN = 'token-of-asha';

/**
 * The path is kept without its host, and authorization is null when the request had no such
 * header.
 */
type Sent = { path: string; authorization: string | null; body: Json };

/** Answers profile updates with `answer` and keeps what they carried. */
function answerUpdate(answer: () => Response = () => HttpResponse.json({ status: true, message: 'Profile updated successfully.' })) {
  // Returned while still empty and filled by the handler later, so a test must wait for its length
  // before reading an entry.
  const sent: Sent[] = [];
  // Handlers added at run time come before the ones the server started with, so this answer wins
  // for the update address.
  server.use(
    http.post(apiUrl('profile/update/:id'), async ({ request }) => {
      // Recorded before the answer is made, so refused and failed updates count as sent too.
      sent.push({
        path: new URL(request.url).pathname,
        authorization: request.headers.get('Authorization'),
        body: (await request.json()) as Json,
      });
      // Built anew for each request, because the body of a Response can be read only once.
      return answer();
    }),
  );
  return sent;
}

/**
 * A token of null means that none is stored. Passing undefined would bring in the default TOKEN
 * instead, so null is turned into undefined only for renderApp.
 */
async function openProfile(session: SessionRecord = makeSession(), token: string | null = TOKEN) {
  renderApp('Profile', undefined, { session, token: token ?? undefined });
  // Waits until the screen is there, so that callers can go on with queries that do not wait.
  expect(await screen.findByRole('button', { name: 'Submit' })).toBeOnTheScreen();
}

/**
 * Reads the value the screen hands to the input. A field that is null in the form shows up here as
 * an empty text.
 */
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * The dropdown is no text input, so its choice is read from what it tells assistive technology; it
 * is empty when the value matches no option.
 */
const genderShown = () => screen.getByRole('combobox', { name: 'Gender' }).props.accessibilityValue.text as string;

/** Switches the session from outside the screen, as a login elsewhere or the drawer's logout do. */
function SessionSwitch({ next }: { next: SessionRecord }) {
  const { login, logout } = useAuth();
  // Logging in writes the token first and changes the session only when that is done, so a request
  // made for the new session already finds its token.
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Test: log out" onPress={() => void logout()} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Test: log in"
        onPress={() => void writeToken(String(next.access_token)).then(() => login(next))}
      />
    </>
  );
}

describe('profile', () => {
  let log: jest.SpyInstance;

  beforeEach(() => {
    // The fake device lives as long as the module, so what one test picked would otherwise reach
    // the next.
    device.reset();
    // A saved profile leads home, which loads the catalogue.
    server.use(emptyCatalogue());
    // Keeps the console quiet and records each call, which the tests on logging read through this
    // variable.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('fills the form from the session, the e-mail read-only, and logs the record without its token', async () => {
    await openProfile();
    expect(valueOf('Name')).toBe('Asha Verma');
    expect(valueOf('Email')).toBe('asha@example.in');
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    expect(valueOf('Phone')).toBe('9876543210');
    expect(genderShown()).toBe('Female');
    expect(valueOf('Address')).toBe('12 Lake Road, Pune');
    expect(screen.getByLabelText('Add profile photo')).toBeOnTheScreen();
    expect(within(screen.getByRole('button', { name: 'Submit' })).getByText('Submit')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Auth Data:', expect.objectContaining({ user_id: 7, name_of_user: 'Asha Verma' }));
    // Turning all calls into one text finds the token at whatever depth and in whichever argument
    // it might appear.
    expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
  });

  // The record may hold 9876543210 as a number or as a text. Both must give the same ten
  // characters, while a missing number becomes null in the form and is shown as empty.
  it.each<[string, Partial<SessionRecord>, string]>([
    ['a number', { contact_no: 9876543210 }, '9876543210'],
    ['a text', { contact_no: '9876543210' }, '9876543210'],
    ['absent', { contact_no: undefined }, ''],
  ])('fills Phone from a contact number held as %s', async (_case, fields, shown) => {
    await openProfile(makeSession(fields));
    expect(valueOf('Phone')).toBe(shown);
  });

  // Each row spoils one field of an otherwise complete record, so the message can only come from
  // that field's check. The number 5876543210 has ten digits and is refused all the same, for its
  // first digit.
  it.each<[string, Partial<SessionRecord>, string]>([
    ['no contact number', { contact_no: undefined }, 'Mobile number is required'],
    ['no e-mail, which cannot be typed', { email: undefined }, 'Email is required'],
    ['no gender', { gender: undefined }, 'Gender is required'],
    ['no address', { address: '' }, 'Address is required'],
    ['a phone starting with 5', { contact_no: 5876543210 }, 'Enter a valid 10-digit mobile number'],
    ['an e-mail without @', { email: 'asha.example.in' }, 'Enter a valid email address'],
  ])('refuses a record with %s and sends nothing', async (_case, fields, message) => {
    const sent = answerUpdate();
    await openProfile(makeSession(fields));
    await press('Submit');
    expect(barText()).toBe(message);
    // The checks run before the request is started, so a refused form must leave this list empty.
    expect(sent).toHaveLength(0);
    // This screen tells the fault only in its bar; no field takes the error look.
    expect(screen.queryAllByLabelText('Error')).toHaveLength(0);
  });

  // Email has no row because its field is read-only on this screen.
  it.each([
    ['Name', 100],
    ['Address', 500],
  ])('stops %s at the %i characters the service takes', async (label, limit) => {
    await openProfile();
    await expectFieldStopsAt(screen.getByLabelText(label), limit);
  });

  it('checks a name emptied by the user before the e-mail', async () => {
    const sent = answerUpdate();
    // Two fields are at fault here, the missing e-mail and the emptied name. The bar shows one
    // message, which tells which check comes first.
    await openProfile(makeSession({ email: undefined }));
    typeInto('Name', '');
    await press('Submit');
    expect(barText()).toBe('Name is required');
    expect(sent).toHaveLength(0);
  });

  it('saves the edits with the token, updates the session and leads home after Success', async () => {
    const { alert, pressOk } = catchAlerts();
    const sent = answerUpdate();
    await openProfile();
    choose('Gender', 'Other');
    typeInto('Name', 'Asha V. Rao');
    typeInto('Phone', '8123456789');
    typeInto('Address', ' 4 Hill Street ');
    await press('Submit');

    // The alert comes only after the answer has arrived and the session is updated, so waiting for
    // it covers both.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Success', 'Profile updated successfully.', expect.any(Array)));
    expect(sent).toHaveLength(1);
    // The 7 is the user_id of the seeded session; the form has no such field.
    expect(sent[0]?.path).toBe('/api/profile/update/7');
    expect(sent[0]?.authorization).toBe(`Bearer ${TOKEN}`);
    const body = sent[0]!.body as Record<string, Json>;
    // Compares the order of the keys as well, which toEqual below does not look at.
    expect(Object.keys(body)).toEqual(['name', 'email', 'mobile', 'gender', 'address', 'profile_image']);
    // The blanks around the address are sent as typed, the e-mail comes unchanged from the
    // session, and the image is null because none was picked.
    expect(body).toEqual({
      name: 'Asha V. Rao',
      email: 'asha@example.in',
      mobile: '8123456789',
      gender: 'Other',
      address: ' 4 Hill Street ',
      profile_image: null,
    });
    expect(log).toHaveBeenCalledWith('profile/update/7', body);

    // The way home hangs on the OK button of the alert, so nothing navigates until it is pressed.
    await pressOk();
    expect(await screen.findByLabelText('Open menu')).toBeOnTheScreen();
    // Saving logs in again with the merged record, and that must leave the stored token as it was.
    expect(await readToken()).toBe(TOKEN);

    // A new profile screen shows what was saved, from the session.
    fireEvent.press(screen.getByLabelText('Open menu'));
    // The search is limited to the menu, so a control of the same name elsewhere cannot be hit.
    fireEvent.press(within(screen.getByLabelText('Main menu')).getByRole('button', { name: 'Profile' }));
    await screen.findByRole('button', { name: 'Submit' });
    expect(valueOf('Name')).toBe('Asha V. Rao');
    expect(valueOf('Phone')).toBe('8123456789');
    expect(genderShown()).toBe('Other');
    expect(valueOf('Address')).toBe(' 4 Hill Street ');
  });

  it('sends a gender outside the options unchanged, though the field shows none', async () => {
    catchAlerts();
    const sent = answerUpdate();
    await openProfile(makeSession({ gender: 'F' }));
    // 'F' matches none of the options, so the field looks empty, yet the form still holds it and
    // the required check passes.
    expect(genderShown()).toBe('');
    await press('Submit');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect((sent[0]!.body as Record<string, Json>).gender).toBe('F');
  });

  it('sends a newly picked photo when the account has none', async () => {
    catchAlerts();
    const sent = answerUpdate();
    await openProfile();
    await attachPhoto(pictureContent(16));
    await press('Submit');
    await waitFor(() => expect(sent).toHaveLength(1));
    // The same call with the same size gives the same content, so it serves as the expected value
    // too.
    expect((sent[0]!.body as Record<string, Json>).profile_image).toBe(pictureContent(16));
  });

  it('shows the photo of the account, which cannot be changed, and sends null for it', async () => {
    catchAlerts();
    const sent = answerUpdate();
    await openProfile(makeSession({ profile_image_url: 'https://media.test/photos/asha.jpg' }));
    // The address from the session replaces the photo button, so there is nothing to press for
    // picking another picture.
    expect(screen.getByLabelText('Profile photo').props.source).toEqual({ uri: 'https://media.test/photos/asha.jpg' });
    expect(screen.queryByLabelText('Add profile photo')).toBeNull();
    await press('Submit');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect((sent[0]!.body as Record<string, Json>).profile_image).toBeNull();
  });

  // Both answers have HTTP status 200 and are refused by their status field alone. Without a
  // message the bar falls back to the generic text.
  it.each([
    ['with its message', { status: false, message: 'This email is already registered.' }, 'This email is already registered.'],
    ['without a message', { status: false }, 'Something went wrong. Please try again.'],
  ])('shows a refusal inside a 2xx answer %s, keeps the form and the session', async (_case, answer, shown) => {
    const { alert } = catchAlerts();
    answerUpdate(() => HttpResponse.json(answer));
    await openProfile();
    typeInto('Name', 'Asha V. Rao');
    await press('Submit');

    await waitFor(() => expect(barText()).toBe(shown));
    expect(alert).not.toHaveBeenCalled();
    expect(valueOf('Name')).toBe('Asha V. Rao');
    // Going back and opening the profile again from the menu shows whether the unsaved edit
    // survives a visit elsewhere.
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(await screen.findByLabelText('Open menu'));
    fireEvent.press(within(screen.getByLabelText('Main menu')).getByRole('button', { name: 'Profile' }));
    // The same screen, still holding the unsaved edit, and no session change refilled it.
    expect(valueOf('Name')).toBe('Asha V. Rao');
  });

  it('counts an answer without status as saved', async () => {
    const { alert } = catchAlerts();
    // Only an explicit refusal counts as one; a missing status field is taken as success and the
    // message is still shown.
    answerUpdate(() => HttpResponse.json({ message: 'Saved' }));
    await openProfile();
    await press('Submit');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Success', 'Saved', expect.any(Array)));
  });

  // The last column is the number of requests expected: a failing server receives one, while a
  // missing token stops the update before anything is sent.
  it.each([
    ['an HTTP error', TOKEN, 1],
    ['no stored token', null, 0],
  ])('reports %s with the generic text and keeps the form', async (_case, token, requests) => {
    const { alert } = catchAlerts();
    // The body claims success on purpose, so the test shows that the HTTP status 500 outweighs it.
    const sent = answerUpdate(() => HttpResponse.json({ status: true, message: 'Saved' }, { status: 500 }));
    await openProfile(makeSession(), token);
    typeInto('Address', 'New address');
    await press('Submit');

    await waitFor(() => expect(barText()).toBe('Something went wrong. Please try again.'));
    expect(sent).toHaveLength(requests);
    expect(alert).not.toHaveBeenCalled();
    expect(valueOf('Address')).toBe('New address');
  });

  it('sends one update however often Submit is pressed while it is out, and confirms it once', async () => {
    const { alert } = catchAlerts();
    let release: () => void = () => undefined;
    // A Promise runs its function at once, so release is the real resolver before anything can
    // call it. Until then the answer is held back.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    server.use(
      http.post(apiUrl('profile/update/:id'), async ({ request }) => {
        // Counted before the wait, so a second request would show up even while the first is still
        // held.
        sent.push(await request.text());
        await held;
        return HttpResponse.json({ status: true, message: 'Saved' });
      }),
    );
    await openProfile();
    typeInto('Address', 'New address');
    const submit = screen.getByRole('button', { name: 'Submit' });
    fireEvent.press(submit);
    // Follows the first press with no wait between, so the guard must hold before the screen has
    // had time to show its busy state.
    fireEvent.press(submit);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(await screen.findByText('Loading...')).toBeOnTheScreen();
    fireEvent.press(submit);

    release();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Success', 'Saved', expect.any(Array)));
    // All three presses are over by now, so a doubled confirmation would be counted here.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(1);
  });

  it('empties on logout and refills from the next login, keeping a picked photo', async () => {
    catchAlerts();
    const sent = answerUpdate();
    const next = makeSession({
      user_id: 9,
      name_of_user: 'Ravi Kumar',
      email: 'ravi@example.in',
      contact_no: '7000000001',
      gender: 'Male',
      address: 'Pune',
    });
    // Rendered by hand because the session buttons must sit beside the navigator under the same
    // providers, where both use one session.
    render(
      <AppProviders>
        <Seed setup={{ session: makeSession(), token: TOKEN }}>
          <SessionSwitch next={next} />
          <RootNavigator initialState={{ index: 0, routes: [{ name: 'Profile' }] }} />
        </Seed>
      </AppProviders>,
    );
    await screen.findByRole('button', { name: 'Submit' });
    await attachPhoto(pictureContent(8));

    await press('Test: log out');
    // Logout leaves no record, so each contact field turns null and is shown as empty.
    expect(['Name', 'Email', 'Phone', 'Address'].map(valueOf)).toEqual(['', '', '', '']);
    expect(genderShown()).toBe('');

    await press('Test: log in');
    expect(['Name', 'Email', 'Phone', 'Address'].map(valueOf)).toEqual(['Ravi Kumar', 'ravi@example.in', '7000000001', 'Pune']);
    expect(genderShown()).toBe('Male');

    await press('Submit');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.path).toBe('/api/profile/update/9');
    // Refilling replaces the contact fields only, so the picture picked before the logout goes out
    // with the update for user 9.
    expect((sent[0]!.body as Record<string, Json>).profile_image).toBe(pictureContent(8));
  });
});
