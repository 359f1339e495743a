/*
 * Checks the banner strip's timer, swipes, picture loading and scroll calls on fake timers, so the
 * beats pass without real waiting. Swipes are scroll events made by hand, with positions in
 * multiples of the width the strip was rendered with, so the tests do not depend on the scaling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { BANNER_INTERVAL_MS, Craousel } from './Craousel';

describe('banner carousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Only the banner on show is exposed to screen readers (and so to these queries).
  const shown = () => screen.getByLabelText(/^Banner \d\d$/).props.accessibilityLabel as string;
  // Run inside `act` so that state set by the interval is rendered before the next expectation.
  const wait = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
  const strip = () => screen.UNSAFE_getByType(ScrollView);
  const swipeTo = (x: number) => fireEvent.scroll(strip(), { nativeEvent: { contentOffset: { x, y: 0 } } });
  const width = () => (strip().props.style as { width: number }).width;

  it('advances every 4000 ms and wraps to the first after the seventh', async () => {
    render(<Craousel />);
    expect(shown()).toBe('Banner 01');
    const seen: string[] = [];
    // Six steps lead from 01 to 07, the seventh lands on the copy of the first banner and shows
    // 01, and the eighth shows 02, which proves the strip goes on after the loop.
    for (let step = 0; step < 8; step += 1) {
      // After 3999 ms the previous banner must still stand; the one millisecond that follows must
      // move it.
      await wait(BANNER_INTERVAL_MS - 1);
      expect(shown()).toBe(seen.at(-1) ?? 'Banner 01');
      await wait(1);
      seen.push(shown());
    }
    expect(BANNER_INTERVAL_MS).toBe(4000);
    expect(seen).toEqual(['02', '03', '04', '05', '06', '07', '01', '02'].map((id) => `Banner ${id}`));
  });

  it('follows a swipe, loops past the last banner and keeps the beat from where the swipe left it', async () => {
    render(<Craousel />);
    swipeTo(3 * width());
    expect(shown()).toBe('Banner 04');
    await wait(BANNER_INTERVAL_MS);
    expect(shown()).toBe('Banner 05');

    // Past the seventh stands the first again.
    swipeTo(7 * width());
    expect(shown()).toBe('Banner 01');
    await wait(BANNER_INTERVAL_MS);
    expect(shown()).toBe('Banner 02');
  });

  it("asks for a banner's picture once the strip stands on the one before it, and keeps it", async () => {
    render(<Craousel />);
    // Banners off screen are included; '-' marks one that has no picture yet.
    const asked = () =>
      screen
        .getAllByLabelText(/^Banner \d\d$/, { includeHiddenElements: true })
        .map((banner) => (banner.props.source?.uri === undefined ? '-' : banner.props.accessibilityLabel.slice(-2)));
    expect(asked()).toEqual(['01', '02', '-', '-', '-', '-', '-']);
    await wait(BANNER_INTERVAL_MS);
    expect(asked()).toEqual(['01', '02', '03', '-', '-', '-', '-']);
    // A swipe ahead asks for the one it lands on and the next.
    swipeTo(4 * width());
    // Page 4 is banner 05, so pictures up to index 5, banner 06, are asked for, including those
    // skipped over.
    expect(asked()).toEqual(['01', '02', '03', '04', '05', '06', '-']);
    // The number asked for only grows, so swiping back takes no picture away.
    swipeTo(0);
    expect(asked()).toEqual(['01', '02', '03', '04', '05', '06', '-']);
  });

  it('scrolls the strip by whole pages', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    render(<Craousel />);
    await wait(BANNER_INTERVAL_MS);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: width(), animated: true });
    scrollTo.mockRestore();
  });
});
