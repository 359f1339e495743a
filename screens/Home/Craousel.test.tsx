import { act, render, screen } from '@testing-library/react-native';

import { BANNER_INTERVAL_MS, Craousel } from './Craousel';

jest.mock('react-native-reanimated-carousel', () => require('../../test/fakeCarousel'));

describe('banner carousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const shown = () => screen.getByLabelText(/^Banner \d\d$/).props.accessibilityLabel as string;
  const wait = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  it('advances every 4000 ms and wraps to the first after the seventh', async () => {
    render(<Craousel />);
    expect(shown()).toBe('Banner 01');
    const seen: string[] = [];
    for (let step = 0; step < 7; step += 1) {
      await wait(BANNER_INTERVAL_MS - 1);
      expect(shown()).toBe(seen.at(-1) ?? 'Banner 01');
      await wait(1);
      seen.push(shown());
    }
    expect(BANNER_INTERVAL_MS).toBe(4000);
    expect(seen).toEqual(['02', '03', '04', '05', '06', '07', '01'].map((id) => `Banner ${id}`));
  });
});
