/*
 * Drives the rendered app through its drawer menu, with the network answered by msw. Most tests
 * open the menu over Home with openMenuOnHome, press a row or a language, and then read the panel
 * again through menu and itemLabels. The language is shared by all tests, so it is set back to
 * English after each one. The last cases check the footer's margin as plain arithmetic, without
 * the app.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Linking } from 'react-native';

import { readToken } from '@/api/tokenStore';
import { footerTopMargin } from '@/app/DrawerMenu/styles';
import { VIDEO_CHANNEL_URL, WEBSITE_URL } from '@/app/settings';
import i18next, { changeLanguage } from '@/locales/i18n';
import { apiUrl, server } from '@/test/msw';
import { makeSession, renderApp, type AppSetup } from '@/test/render';

/**
 * English labels in the order they are drawn. The last one is the language row, which names Hindi
 * while the app is in English.
 */
const EVERYBODY = ['Home', 'OLMAR Website', 'General Info / FAQ', 'Youtube', 'Other Links', 'Notification', 'Hindi'];
const LOGGED_IN = ['Event', 'My Booking', 'Profile', 'Logout'];

/**
 * The logout test reads this same token back before logging out, to show that there was something
 * to remove.
 */
const loggedIn: AppSetup = { session: makeSession(), token: 'token-of-asha' };

async function openMenuOnHome(setup: AppSetup = {}) {
  // The handler is registered before the app renders, so that a request made on the first draw
  // already meets it.
  server.use(http.get(apiUrl('getcategorylist'), () => HttpResponse.json({ status: true })));
  renderApp('Home', undefined, setup);
  fireEvent.press(await screen.findByLabelText('Open menu'));
  // The drawer opens a moment after the press, later still on a busy machine.
  return within(await screen.findByLabelText(i18next.t('mainMenu')));
}

/**
 * Looks the panel up afresh on each call. Its accessibility label is translated, so after a
 * language change it has to be found under the new name.
 */
function menu() {
  return within(screen.getByLabelText(i18next.t('mainMenu')));
}

/**
 * Reads the rows from top to bottom by their button role. The language choices have the radio role
 * and so drop out by themselves, while the close button has to be filtered out by its translated
 * label.
 */
function itemLabels(): string[] {
  return menu()
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string)
    .filter((label) => label !== i18next.t('closeMenu'));
}

describe('drawer menu', () => {
  afterEach(async () => {
    // The change runs inside act because components that are still mounted redraw when the
    // language changes.
    await act(async () => {
      await changeLanguage('en');
    });
  });

  it.each([
    ['logged out', {}, EVERYBODY],
    ['logged in', loggedIn, [...EVERYBODY, ...LOGGED_IN]],
  ])('lists its items in order when %s, with heading and version footer', async (_state, setup, expected) => {
    const items = await openMenuOnHome(setup);
    expect(itemLabels()).toEqual(expected);
    expect(items.getByText('OLMAR - Quellot')).toBeOnTheScreen();
    expect(items.getByText('Version 1.0.0')).toBeOnTheScreen();
  });

  it('switches every label to Hindi and back, staying open on the screen it was opened over', async () => {
    const items = await openMenuOnHome(loggedIn);
    fireEvent.press(items.getByRole('button', { name: 'Hindi' }));

    // The language changes asynchronously, so the test waits for the switch row's new label before
    // it checks the rest at once.
    await waitFor(() => expect(itemLabels()).toContain('अंग्रेज़ी'));
    expect(screen.getByLabelText('मुख्य मेनू')).toBeOnTheScreen();
    expect(itemLabels()).toEqual([
      'होम',
      'OLMAR वेबसाइट',
      'सामान्य जानकारी / अक्सर पूछे जाने वाले प्रश्न',
      'यूट्यूब',
      'अन्य लिंक',
      'सूचना',
      'अंग्रेज़ी',
      'इवेंट',
      'मेरी बुकिंग',
      'प्रोफाइल',
      'लॉगआउट',
    ]);
    expect(menu().getByText('संस्करण 1.0.0')).toBeOnTheScreen();
    // The home screen behind the menu follows at once, and so do the header's controls.
    expect(screen.getByText('संपर्क करें / हमसे जुड़ें')).toBeOnTheScreen();
    expect(screen.getByLabelText('मेनू खोलें')).toBeOnTheScreen();

    fireEvent.press(menu().getByRole('button', { name: 'अंग्रेज़ी' }));
    await waitFor(() => expect(itemLabels()).toEqual([...EVERYBODY, ...LOGGED_IN]));
    expect(screen.getByLabelText('Main menu')).toBeOnTheScreen();
    expect(menu().getByText('Version 1.0.0')).toBeOnTheScreen();
  });

  // Returns a list rather than a single label, so that comparing it with one entry also proves
  // that no second language is marked as chosen.
  function chosenLanguages(): string[] {
    return menu()
      .getAllByRole('radio', { checked: true })
      .map((choice) => choice.props.accessibilityLabel as string);
  }

  it('offers every language by its own name, the current one chosen, and goes to Marathi and back', async () => {
    const items = await openMenuOnHome(loggedIn);
    const chooser = within(items.getByLabelText('Language'));
    // These names stay the same in every language, unlike the switch row, which is translated.
    expect(chooser.getAllByRole('radio').map((choice) => choice.props.accessibilityLabel as string)).toEqual(['English', 'हिन्दी', 'मराठी']);
    expect(chosenLanguages()).toEqual(['English']);

    fireEvent.press(chooser.getByRole('radio', { name: 'मराठी' }));
    await waitFor(() => expect(itemLabels()).toContain('इंग्रजी'));
    expect(chosenLanguages()).toEqual(['मराठी']);
    expect(menu().getByLabelText('भाषा')).toBeOnTheScreen();
    expect(itemLabels()).toEqual([
      'मुख्यपृष्ठ',
      'OLMAR संकेतस्थळ',
      'सर्वसाधारण माहिती / वारंवार विचारले जाणारे प्रश्न',
      'यूट्यूब',
      'इतर दुवे',
      'सूचना',
      'इंग्रजी',
      'कार्यक्रम',
      'माझे आरक्षण',
      'प्रोफाइल',
      'बाहेर पडा',
    ]);
    expect(menu().getByText('आवृत्ती 1.0.0')).toBeOnTheScreen();
    // The home screen behind the menu and the header follow at once.
    expect(screen.getByText('संपर्क करा / आमच्याशी जोडा')).toBeOnTheScreen();
    expect(screen.getByLabelText('मेनू उघडा')).toBeOnTheScreen();

    // The switch goes back to English from any language but English.
    fireEvent.press(menu().getByRole('button', { name: 'इंग्रजी' }));
    await waitFor(() => expect(itemLabels()).toEqual([...EVERYBODY, ...LOGGED_IN]));
    expect(chosenLanguages()).toEqual(['English']);
  });

  // Each case gives the first choice, the switch row's label in that language, the Home label in
  // it, and the second choice. Hindi, for example, is known to have arrived when the switch row
  // reads 'अंग्रेज़ी'.
  it.each([
    ['Hindi', 'हिन्दी', 'अंग्रेज़ी', 'होम', 'मराठी'],
    ['Marathi', 'मराठी', 'इंग्रजी', 'मुख्यपृष्ठ', 'हिन्दी'],
  ])('goes from %s to the other Devanagari language through the chooser', async (_name, first, back, home, second) => {
    await openMenuOnHome();
    fireEvent.press(menu().getByRole('radio', { name: first }));
    await waitFor(() => expect(itemLabels()).toContain(back));
    expect(itemLabels()[0]).toBe(home);

    fireEvent.press(menu().getByRole('radio', { name: second }));
    await waitFor(() => expect(chosenLanguages()).toEqual([second]));
    // Hindi and Marathi use different words for Home, so this shows that the rows were translated
    // again and not only that the radio moved.
    expect(itemLabels()[0]).not.toBe(home);
    // Pressing the chosen language again changes nothing.
    const labels = itemLabels();
    fireEvent.press(menu().getByRole('radio', { name: second }));
    // An empty act lets pending promise work finish, so that an unwanted change would show up
    // before the comparison.
    await act(async () => undefined);
    expect(itemLabels()).toEqual(labels);
    expect(chosenLanguages()).toEqual([second]);
  });

  it('logs out from Home: session and token gone, drawer closed, Home shown', async () => {
    const items = await openMenuOnHome(loggedIn);
    expect(await readToken()).toBe('token-of-asha');

    fireEvent.press(items.getByRole('button', { name: 'Logout' }));
    // This has to come while the panel is still there, since itemLabels throws once the menu
    // cannot be found.
    await waitFor(() => expect(itemLabels()).toEqual(EVERYBODY));

    await waitFor(() => expect(screen.queryByLabelText('Main menu')).toBeNull());
    expect(await readToken()).toBeNull();
    expect(screen.getByLabelText('Open menu')).toBeOnTheScreen();
    expect(screen.getByText('Contact Us / Reach Us')).toBeOnTheScreen();

    // Opening the menu again shows that the shorter list lasts and was not just a state of the
    // closing drawer.
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(itemLabels()).toEqual(EVERYBODY);
  });

  it('leaves the drawer open when Home is pressed on Home, and closes it on the way to another route', async () => {
    const items = await openMenuOnHome();
    fireEvent.press(items.getByRole('button', { name: 'Home' }));
    // Home is already the current route, so the press leads nowhere and the panel stays.
    expect(screen.getByLabelText('Main menu')).toBeOnTheScreen();

    fireEvent.press(menu().getByRole('button', { name: 'Notification' }));
    expect(await screen.findByText('Notifications')).toBeOnTheScreen();
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByLabelText('Main menu')).toBeNull();
  });

  it('closes with the close picture', async () => {
    const items = await openMenuOnHome();
    fireEvent.press(items.getByLabelText('Close menu'));
    expect(screen.queryByLabelText('Main menu')).toBeNull();
  });

  // The last column holds functions, so each promise is made only when the opening is asked for. A
  // rejected promise created in the table itself would sit unhandled until its case ran.
  it.each([
    ['OLMAR Website', WEBSITE_URL, 'succeeds', () => Promise.resolve()],
    ['Youtube', VIDEO_CHANNEL_URL, 'succeeds', () => Promise.resolve()],
    ['Youtube', VIDEO_CHANNEL_URL, 'fails', () => Promise.reject(new Error('no browser'))],
  ])('hands %s to the device as %s and stays open on Home when the opening %s', async (name, url, _outcome, open) => {
    // The spy has to be in place before the press, as it stands in for the device's own opening of
    // links.
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(open);
    const items = await openMenuOnHome();
    fireEvent.press(items.getByRole('button', { name }));
    expect(openURL).toHaveBeenCalledWith(url);
    // Lets the opening's promise settle, rejection included, before the menu is checked.
    await act(async () => undefined);
    expect(screen.getByLabelText('Main menu')).toBeOnTheScreen();
    expect(screen.getByText('Contact Us / Reach Us')).toBeOnTheScreen();
    openURL.mockRestore();
  });

  // 1334 - 600 leaves 734, 600 lands exactly on 0, and 480 would give -120 but is held at 0.
  it.each([
    [1334, 734],
    [600, 0],
    [480, 0],
  ])('puts the footer the window height %p less 600 below the items, never above: %p', (height, margin) => {
    expect(footerTopMargin(height)).toBe(margin);
  });
});
