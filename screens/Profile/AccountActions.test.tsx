/*
 * Drives the account links at the foot of the profile: the data download from request to share
 * sheet, its failure, and the screens behind the other links. The Expo modules for picking,
 * storing and sharing files are replaced by one fake device, which the tests read to see what was
 * written and shared. That device keeps its state between tests and is therefore reset before
 * each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { device, fileSystem, sharing } from '@/test/fakeDevice';
import { barText, press } from '@/test/formDriver';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp } from '@/test/render';

// Jest lifts these calls above the imports, so a factory cannot use the imported names and has to
// load the fake itself. Both ways lead to the same module, so the sharing mock checked below is
// the one the app calls.
jest.mock('expo-document-picker', () => jest.requireActual('@/test/fakeDevice').picker);
jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeDevice').fileSystem);
jest.mock('expo-sharing', () => jest.requireActual('@/test/fakeDevice').sharing);

const DATA = { account: { id: 7, email: 'asha@example.in' }, bookings: [{ id: 3 }], messages: [], photo_jpeg_base64: null };
/**
 * Where the download is expected to land: the fake cache folder followed by the fixed file name.
 */
const FILE = `${fileSystem.Paths.cache.uri}olmar-my-data.json`;

/**
 * Waits for the download button, so a test starts with the account links already drawn.
 */
async function openProfile() {
  renderApp('Profile', undefined, { session: makeSession(), token: 'token-of-asha' });
  await screen.findByRole('button', { name: 'Download my data' });
}

async function follow(name: string) {
  const link = screen.getByRole('link', { name });
  // The async act lets the navigation set off by the press settle before the test looks for the
  // next screen.
  await act(async () => {
    fireEvent.press(link);
  });
}

describe("the profile's account actions", () => {
  beforeEach(() => device.reset());

  it("hands the account's data to the share sheet as a JSON file", async () => {
    // Records the header of each request, so the comparison below proves both that the token was
    // sent and that the data was asked for just once.
    const seen: (string | null)[] = [];
    server.use(
      http.get(apiUrl('account/export'), ({ request }) => {
        seen.push(request.headers.get('Authorization'));
        return HttpResponse.json(DATA);
      }),
    );
    await openProfile();
    await press('Download my data');
    await waitFor(() => expect(barText()).toBe('Your data was saved as a file.'));
    expect(seen).toEqual(['Bearer token-of-asha']);
    // Parsed before comparing, so the file's spacing and line breaks are free to change.
    expect(JSON.parse(device.textAt(FILE))).toEqual(DATA);
    expect(sharing.shareAsync).toHaveBeenCalledWith(FILE, { mimeType: 'application/json', dialogTitle: 'olmar-my-data.json' });
  });

  it('says so when the data cannot be fetched, and shares nothing', async () => {
    server.use(http.get(apiUrl('account/export'), () => new HttpResponse(null, { status: 503 })));
    await openProfile();
    await press('Download my data');
    await waitFor(() => expect(barText()).toBe('Something went wrong. Please try again.'));
    // Checked after the failure message has appeared, when the attempt is over and a late share
    // can no longer slip by.
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('opens the password change and the deletion, which says what it erases', async () => {
    await openProfile();
    await follow('Change password');
    expect(await screen.findByLabelText('Current password')).toBeOnTheScreen();
    await press('Back');
    await follow('Delete account');
    expect(await screen.findByText(/erases it for good/)).toBeOnTheScreen();
  });

  it('opens the privacy note, which says what is kept and how to delete it', async () => {
    await openProfile();
    await follow('Privacy note');
    expect(await screen.findByText(/What we keep: your name, e-mail address/)).toBeOnTheScreen();
    expect(screen.getByText(/"Delete account" in your profile erases your account/)).toBeOnTheScreen();
  });
});
