/*
 * Fills in the sign-up screen as a user would and looks at what reaches the service and what the
 * user is told. The usual path is to register an answer, open the screen, fill it from a set of
 * entries and press Register. The bar then shows a refusal or failure, while the alert shows
 * success. Network, picker and file system are fakes, and console output is recorded to prove that
 * passwords stay out of it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { Json } from '@/api/client';
import { device, fileSystem, pictureContent } from '@/test/fakeDevice';
import { expectFieldStopsAt } from '@/test/fieldLimit';
import { attachPhoto, barText, catchAlerts, choose, press, typeInto } from '@/test/formDriver';
import { apiUrl, server } from '@/test/msw';
import { renderApp } from '@/test/render';

jest.mock('expo-document-picker', () => jest.requireActual('@/test/fakeDevice').picker);
// Reading the picked file goes through this fake, which lets a test hold back the picture's text.
jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeDevice').fileSystem);

/**
 * Used both for the file that is picked and for the value expected in the request.
 */
const PHOTO = pictureContent(24);

/**
 * An entry left out leaves its field untouched, while an empty text is typed into it.
 */
type Entries = {
  photo?: boolean;
  role?: string;
  gender?: string;
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  confirm?: string;
  address?: string;
};

/**
 * Required makes the compiler ask for a value here whenever an entry is added above. Tests spread
 * this set and override only the field they are about.
 */
const complete: Required<Entries> = {
  photo: true,
  role: 'Trainer',
  gender: 'Female',
  name: 'Asha Verma',
  email: 'asha@example.in',
  phone: '9876543210',
  password: 'secret1',
  confirm: 'secret1',
  address: '12 Lake Road, Pune',
};

async function fill(entries: Entries) {
  // Photo, role and gender are skipped when falsy, as they cannot be typed. The text fields
  // compare with undefined instead, so an empty text is still entered.
  if (entries.photo) await attachPhoto(PHOTO);
  if (entries.role) choose('User Type', entries.role);
  if (entries.gender) choose('Gender', entries.gender);
  if (entries.name !== undefined) typeInto('Name', entries.name);
  if (entries.email !== undefined) typeInto('Email', entries.email);
  if (entries.phone !== undefined) typeInto('Phone', entries.phone);
  if (entries.password !== undefined) typeInto('Password', entries.password);
  if (entries.confirm !== undefined) typeInto('Confirm Password', entries.confirm);
  if (entries.address !== undefined) typeInto('Address', entries.address);
}

async function openRegistration() {
  renderApp('Registration');
  expect(await screen.findByText('User Registration')).toBeOnTheScreen();
}

/** Answers the sign-up with `answer` and keeps the bodies it received. */
function answerRegister(answer: () => Response) {
  // Handed out empty and filled as requests arrive, so it also proves that nothing was sent.
  const bodies: Json[] = [];
  server.use(
    http.post(apiUrl('register'), async ({ request }) => {
      bodies.push((await request.json()) as Json);
      return answer();
    }),
  );
  return bodies;
}

describe('user registration', () => {
  let log: jest.SpyInstance;

  beforeEach(() => {
    device.reset();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Puts the real console.log back, so each test starts with a fresh spy and no earlier calls.
  afterEach(() => jest.restoreAllMocks());

  // Each row fills everything the checks before it need, so the rows follow the checking order.
  it.each<[string, Entries, string]>([
    ['the untouched screen', {}, 'Profile Image is required'],
    ['a photo alone', { photo: true }, 'Role is required'],
    ['photo and user type', { photo: true, role: 'Participent' }, 'Gender is required'],
    ['no name', { photo: true, role: 'Trainer', gender: 'Male' }, 'Name is required'],
    ['no e-mail', { ...complete, email: '' }, 'Email is required'],
    ['an e-mail without a dot', { ...complete, email: 'asha@example' }, 'Enter a valid email address'],
    ['an e-mail with a blank inside', { ...complete, email: 'asha @example.in' }, 'Enter a valid email address'],
    ['no phone', { ...complete, phone: '' }, 'Mobile number is required'],
    ['a phone starting with 5', { ...complete, phone: '5876543210' }, 'Enter a valid 10-digit mobile number'],
    ['nine digits', { ...complete, phone: '987654321' }, 'Enter a valid 10-digit mobile number'],
    ['a phone with a letter', { ...complete, phone: '98765432a0' }, 'Enter a valid 10-digit mobile number'],
    ['no password', { ...complete, password: '' }, 'Password is required'],
    ['five characters', { ...complete, password: 'abcde', confirm: 'abcde' }, 'Password must be at least 6 characters'],
    ['a confirmation one letter off', { ...complete, address: '', confirm: 'secret2' }, 'Passwords do not match'],
    ['no address', { ...complete, address: '' }, 'Address is required'],
  ])('refuses %s with its message and sends nothing', async (_case, entries, message) => {
    // The service would accept the form, so a refusal can only come from the checks on the screen.
    const bodies = answerRegister(() => HttpResponse.json({ status: true, message: 'ok' }));
    await openRegistration();
    await fill(entries);
    await press('Register');
    expect(barText()).toBe(message);
    expect(bodies).toHaveLength(0);
  });

  it('offers the button "Register", written as it reads', async () => {
    await openRegistration();
    // The inner text is compared exactly, so a label in capitals would fail even if the button's
    // accessible name were right.
    expect(within(screen.getByRole('button', { name: 'Register' })).getByText('Register')).toBeOnTheScreen();
  });

  // The limits hold while typing, so a longer text never gets as far as the checks.
  it.each([
    ['Name', 100],
    ['Email', 254],
    ['Address', 500],
  ])('stops %s at the %i characters the service takes', async (label, limit) => {
    await openRegistration();
    await expectFieldStopsAt(screen.getByLabelText(label), limit);
  });

  it('refuses a photo whose text is not read yet', async () => {
    await openRegistration();
    await fill({ ...complete, photo: false });
    device.pickNext();
    // This one read never finishes, which freezes the moment between picking the file and having
    // its content.
    fileSystem.readBase64.mockImplementationOnce(() => new Promise(() => undefined));
    await press('Add profile photo');
    // The preview is already visible, yet the form has no picture text, and the check goes by the
    // text.
    expect(screen.getByLabelText('Selected photo')).toBeOnTheScreen();
    await press('Register');
    expect(barText()).toBe('Profile Image is required');
  });

  it('sends the form without the confirmation, confirms with Success and leads to a fresh login', async () => {
    const { alert, pressOk } = catchAlerts();
    const bodies = answerRegister(() => HttpResponse.json({ status: true, message: 'Registration successful. Please log in.' }));
    await openRegistration();
    // Six characters pass; blanks around the e-mail are sent as typed.
    await fill({ ...complete, email: ' asha@example.in ', password: 'abcdef', confirm: 'abcdef' });
    await press('Register');

    await waitFor(() => expect(alert).toHaveBeenCalled());
    // The list holds exactly one button, so the alert offers no choice besides OK.
    expect(alert).toHaveBeenCalledWith('Success', 'Registration successful. Please log in.', [expect.objectContaining({ text: 'OK' })]);
    expect(bodies).toHaveLength(1);
    const body = bodies[0] as Record<string, Json>;
    // Fixes the order of the keys and shows that the confirmation is not among them.
    expect(Object.keys(body)).toEqual(['role', 'name', 'email', 'mobile', 'gender', 'address', 'password', 'profile_image']);
    // The choice 'Trainer' is sent as the number 2, and the picture as its text.
    expect(body).toEqual({
      role: 2,
      name: 'Asha Verma',
      email: ' asha@example.in ',
      mobile: '9876543210',
      gender: 'Female',
      address: '12 Lake Road, Pune',
      password: 'abcdef',
      profile_image: PHOTO,
    });
    expect(log).toHaveBeenCalledWith('register', expect.objectContaining({ role: 2, email: ' asha@example.in ' }));
    // The request is logged too, so this makes sure the password was taken out of what the console
    // gets.
    expect(JSON.stringify(log.mock.calls)).not.toContain('abcdef');

    // The login screen appears only after OK, as the alert's button does the navigating.
    await pressOk();
    expect(await screen.findByText("Don't have an account? Register")).toBeOnTheScreen();
    expect(screen.getByText('Login')).toBeOnTheScreen();
    // The sign-up screen was discarded with its form.
    fireEvent.press(screen.getByText("Don't have an account? Register"));
    expect(await screen.findByLabelText('Add profile photo')).toBeOnTheScreen();
    // Name was filled before the sign-up, so an empty field proves that a new screen was made.
    expect(screen.getByLabelText('Name').props.value).toBe('');
  });

  it('sends the participant type as the number 3', async () => {
    catchAlerts();
    const bodies = answerRegister(() => HttpResponse.json({ status: true, message: 'ok' }));
    await openRegistration();
    await fill({ ...complete, role: 'Participent' });
    // Only the role differs from the complete set, so the form passes the checks and the body
    // shows how this type is sent.
    await press('Register');
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect((bodies[0] as Record<string, Json>).role).toBe(3);
  });

  it('counts an answer without status as a registration, with no text when it has no message', async () => {
    const { alert } = catchAlerts();
    // An empty object has neither status nor message: the first counts as success, the second
    // becomes an empty text in the alert.
    answerRegister(() => HttpResponse.json({}));
    await openRegistration();
    await fill(complete);
    await press('Register');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Success', '', expect.any(Array)));
  });

  // A refusal arrives with HTTP status 200, so only the status field in the body tells it from
  // success.
  it.each([
    ['with its message', { status: false, message: 'This email is already registered.' }, 'This email is already registered.'],
    ['without a message', { status: false }, 'Something went wrong. Please try again.'],
  ])('shows a refusal inside a 2xx answer %s and keeps the form', async (_case, answer, shown) => {
    const { alert } = catchAlerts();
    answerRegister(() => HttpResponse.json(answer));
    await openRegistration();
    await fill(complete);
    await press('Register');

    await waitFor(() => expect(barText()).toBe(shown));
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Name').props.value).toBe('Asha Verma');
    // The password is kept as well, so the user can correct one field and press Register again.
    expect(screen.getByLabelText('Password').props.value).toBe('secret1');
    expect(screen.getByText('User Registration')).toBeOnTheScreen();
  });

  it('reports a failed request with the generic text, keeps the form and logs no password', async () => {
    const { alert } = catchAlerts();
    // Status 500 comes with a body that reports success, and the body must not be believed.
    const bodies = answerRegister(() => HttpResponse.json({ status: true, message: 'saved anyway' }, { status: 500 }));
    await openRegistration();
    await fill(complete);
    await press('Register');

    await waitFor(() => expect(barText()).toBe('Something went wrong. Please try again.'));
    // Exactly one request shows that a failed sign-up is not repeated by itself.
    expect(bodies).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email').props.value).toBe('asha@example.in');
    // The logged error has to name the HTTP status, while the user sees only the generic text.
    expect(log).toHaveBeenCalledWith('Registration Error:', expect.stringContaining('500'));
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret1');
  });
});
