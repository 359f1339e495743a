/*
 * Covers what surrounds the screens: the timed splash and the header's controls. Fake timers are
 * switched on before each render, so the splash's delay moves only when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { institution } from '@/app/settings';
import { emptyCatalogue } from '@/test/handlers';
import { server } from '@/test/msw';
import { renderApp } from '@/test/render';

describe('app frame', () => {
  beforeEach(() => server.use(emptyCatalogue()));
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the splash title, then resets to Home after 3000 ms', async () => {
    renderApp('Splash');
    expect(await screen.findByText(institution.ministryLine)).toBeOnTheScreen();
    expect(screen.getAllByText('OLMAR - Quellot').length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Open menu')).toBeNull();

    // The async act also lets pending promises and renders finish. Time stops at 2999 ms, where
    // the splash must still stand, and the single millisecond below completes the 3000.
    await act(async () => {
      jest.advanceTimersByTime(2999);
    });
    expect(screen.queryByLabelText('Open menu')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByLabelText('Open menu')).toBeOnTheScreen();
    expect(screen.queryByText(institution.ministryLine)).toBeNull();
    expect(screen.getByLabelText('Notifications')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('goes from a screen back to its target', async () => {
    renderApp('Notification');
    expect(await screen.findByText('Notifications')).toBeOnTheScreen();
    // Nothing was visited before this screen, so the arrow has to rely on the route's back target.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByLabelText('Open menu')).toBeOnTheScreen();
  });
});
