/*
 * Makes the Faq screen throw while it draws, then checks the error screen, the logged error and
 * the way back to Home. A flag read by the module mock switches the failure on and off.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { changeLanguage } from '@/locales/i18n';
import { emptyCatalogue } from '@/test/handlers';
import { server } from '@/test/msw';
import { renderApp } from '@/test/render';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only if their
 * names begin with "mock".
 */
let mockFailing = false;
jest.mock('@/screens/Faq/faqEntries', () => {
  const actual = jest.requireActual('@/screens/Faq/faqEntries');
  // Each property read checks the flag at that moment, so the same mocked module can fail first
  // and work later.
  return new Proxy(actual, {
    get(target, name) {
      if (mockFailing) throw new Error('entries unreadable');
      return target[name];
    },
  });
});

describe('a screen that fails to draw', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    mockFailing = true;
    server.use(emptyCatalogue());
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    mockFailing = false;
    consoleError.mockRestore();
    await act(() => changeLanguage('en'));
  });

  it('shows a way home instead of a blank app, and home opens', async () => {
    renderApp('Faq');
    expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();
    expect(screen.getByText('This screen could not be shown.')).toBeOnTheScreen();
    // The boundary logs an Error object, but the console receives it as text.
    expect(consoleError).toHaveBeenCalledWith('Render Error:', 'Error: entries unreadable', expect.any(String));

    // Cleared before the press, so that drawing Faq again on the way home could not fail a second
    // time.
    mockFailing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    expect(await screen.findByText('Contact Us / Reach Us')).toBeOnTheScreen();
    expect(screen.getByLabelText('Open menu')).toBeOnTheScreen();
  });

  it('speaks the current language', async () => {
    await act(() => changeLanguage('hi'));
    renderApp('Faq');
    expect(await screen.findByRole('button', { name: 'होम पर जाएँ' })).toBeOnTheScreen();
  });
});
