/*
 * Drives the message bar through its ref under fake timers and checks how long it stays, how it
 * looks, and how it answers swipes and the keyboard. Time moves only when a test advances it, so
 * the moments just before and after a limit can be checked exactly. Drags are fed straight to the
 * bar's responder handlers, and the distance limits are also checked on the two swipe functions
 * themselves.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { Fonts } from '@/app/Fonts';
import { colors } from '@/app/theme';
import { Snackbar, SNACKBAR_DURATION_MS, type SnackbarHandle } from '@/components/Snackbar';
import { claimsSwipe, dismissesSwipe } from '@/components/swipe';

function renderBar() {
  const ref = createRef<SnackbarHandle>();
  render(<Snackbar ref={ref} />);
  return ref;
}

/**
 * Advancing inside act applies the state changes made by timers and animations before the next
 * check.
 */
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
    expect(screen.getByText('Something went wrong. Please try again.')).toHaveStyle({ color: colors.onAccent });
    await wait(SNACKBAR_DURATION_MS - 1);
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    // The 1 ms reaches the timer at 2000 ms; the 250 ms cover the 200 ms fade with some to spare.
    await wait(1 + 250);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a newer message its full two seconds', async () => {
    const bar = renderBar();
    act(() => bar.current?.show('first'));
    await wait(1500);
    act(() => bar.current?.show('second'));
    expect(screen.queryByText('first')).toBeNull();
    // Now at 2500 ms. The first message's timer would have fired at 2000, while the second, shown
    // at 1500, runs until 3500.
    await wait(1000); // past the first message's time
    expect(screen.getByText('second')).toBeOnTheScreen();
    await wait(1000 + 250);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('draws an empty bar for an empty message, and green text for another type', async () => {
    const bar = renderBar();
    // Whether the bar is drawn depends on its own flag and not on the text, so an empty message
    // shows too.
    act(() => bar.current?.show(''));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    act(() => bar.current?.show('Saved', 'success'));
    expect(screen.getByText('Saved')).toHaveStyle({ color: colors.available });
  });

  /** A one-finger drag across the bar, as the responder system reports it. */
  function drag(dx: number) {
    const touch = (x: number, time: number) => ({
      touchActive: x !== 0 || time === 0,
      startPageX: 0,
      startPageY: 0,
      startTimeStamp: 0,
      currentPageX: x,
      currentPageY: 0,
      currentTimeStamp: time,
      previousPageX: 0,
      previousPageY: 0,
      previousTimeStamp: 0,
    });
    // PanResponder works out the distance from touchHistory, not from pageX. The times must rise,
    // here 0, 10 and 20, because it skips a move whose time it has already counted.
    const event = (x: number, time: number) => ({
      nativeEvent: { touches: [{}], changedTouches: [{}], pageX: x, pageY: 0, timestamp: time },
      touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [touch(x, time)] },
    });
    // Called on the bar itself: the testing library sends no touches to a view that claims only moves.
    const { onResponderGrant, onResponderMove, onResponderRelease } = screen.getByRole('alert').props;
    act(() => {
      onResponderGrant(event(0, 0));
      onResponderMove(event(dx, 10));
      onResponderRelease(event(dx, 20));
    });
  }

  it('writes its text in the app face, and shows a message straight even while a swiped bar fades', async () => {
    const bar = renderBar();
    act(() => bar.current?.show('first'));
    expect(screen.getByText('first')).toHaveStyle({ fontFamily: Fonts.regular });
    // A drag of 150 is beyond the limit of 100, so the release starts the fade-out and leaves the
    // bar 150 to the side.
    drag(150);
    await wait(50);
    // Only 50 ms into the 200 ms fade, so the new message has to stop it and undo the offset.
    act(() => bar.current?.show('second'));
    await wait(250);
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveStyle({ transform: [{ translateX: 0 }] });
  });

  it('stands above an open keyboard', async () => {
    const bar = renderBar();
    act(() => DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 300, screenX: 0, screenY: 544, width: 390 } }));
    act(() => bar.current?.show('Name is required'));
    // The usual 20 from the bottom plus the keyboard's 300.
    expect(screen.getByRole('alert')).toHaveStyle({ bottom: 320 });
    act(() => DeviceEventEmitter.emit('keyboardWillHide', { endCoordinates: { height: 0, screenX: 0, screenY: 844, width: 390 } }));
    expect(screen.getByRole('alert')).toHaveStyle({ bottom: 20 });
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
    // A swipe is taken from beyond 5 units and dismisses beyond 100, in either direction; the
    // limits themselves do not count.
    expect(claimsSwipe(dx)).toBe(taken);
    expect(dismissesSwipe(dx)).toBe(dismissed);
  });
});
