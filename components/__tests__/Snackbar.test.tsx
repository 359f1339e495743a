import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { Snackbar, SNACKBAR_DURATION_MS, type SnackbarHandle } from '../Snackbar';
import { claimsSwipe, dismissesSwipe } from '../swipe';

function renderBar() {
  const ref = createRef<SnackbarHandle>();
  render(<Snackbar ref={ref} />);
  return ref;
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('Snackbar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for two seconds, then fades it away', async () => {
    const bar = renderBar();
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => bar.current?.show('Something went wrong. Please try again.'));
    expect(screen.getByText('Something went wrong. Please try again.')).toHaveStyle({ color: '#fff' });
    await wait(SNACKBAR_DURATION_MS - 1);
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    await wait(1 + 250);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a newer message its full two seconds', async () => {
    const bar = renderBar();
    act(() => bar.current?.show('first'));
    await wait(1500);
    act(() => bar.current?.show('second'));
    expect(screen.queryByText('first')).toBeNull();
    await wait(1000); // past the first message's time
    expect(screen.getByText('second')).toBeOnTheScreen();
    await wait(1000 + 250);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('draws an empty bar for an empty message, and green text for another type', async () => {
    const bar = renderBar();
    act(() => bar.current?.show(''));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    act(() => bar.current?.show('Saved', 'success'));
    expect(screen.getByText('Saved')).toHaveStyle({ color: '#388E3C' });
  });

  it.each([
    [5, false, false],
    [-5, false, false],
    [6, true, false],
    [100, true, false],
    [-100, true, false],
    [101, true, true],
    [-101, true, true],
  ])('a drag of %d units: taken %s, dismisses %s', (dx, taken, dismissed) => {
    expect(claimsSwipe(dx)).toBe(taken);
    expect(dismissesSwipe(dx)).toBe(dismissed);
  });
});
