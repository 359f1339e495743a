import { makeScale } from '../Scale';
import { scaledTextValue } from '../ScaledSheet';

describe('Scale', () => {
  it('returns its argument on the reference window (font sizes rounded)', () => {
    const scale = makeScale(375, 812);
    for (const fn of [scale.width, scale.height, scale.margin, scale.padding, scale.borderRadius]) {
      expect(fn(10)).toBe(10);
      expect(fn(12.5)).toBe(12.5);
    }
    expect(scale.fontSize(14)).toBe(14);
    expect(scale.fontSize(12.5)).toBe(13);
  });

  it.each([
    ['width', 10, 9.6],
    ['margin', 10, 9.6],
    ['padding', 10, 9.6],
    ['borderRadius', 10, 9.6],
    ['height', 10, 7.881773],
    // Text keeps its base size on a window narrower than the reference one.
    ['fontSize', 14, 14],
    ['fontSize', 20, 20],
  ] as const)('on a 360 x 640 window %s(%d) is %d', (fn, input, expected) => {
    expect(makeScale(360, 640)[fn](input)).toBeCloseTo(expected, 5);
  });
});

describe('text sizes', () => {
  it.each([
    ['a 180 x 370 window (a 360-wide phone at 200 % zoom)', 180, 370, 1, 14, 14],
    ['a 360 x 640 window', 360, 640, 1, 14, 14],
    ['a tablet', 768, 1024, 1, 14, 18],
    ['a browser set to 24 px text on a narrow window', 180, 370, 1.5, 14, 21],
  ])('on %s fontSize keeps its base size or more', (_name, width, height, fontScale, base, expected) => {
    expect(makeScale(width, height, fontScale).fontSize(base)).toBe(expected);
  });

  // size-matters' own functions for a 180 x 370 window (its guideline is 350 x 680) and for a tablet.
  const scalesFor = (short: number, long: number) => ({
    s: (n: number) => (short / 350) * n,
    vs: (n: number) => (long / 680) * n,
    ms: (n: number, factor = 0.5) => n + ((short / 350) * n - n) * factor,
    mvs: (n: number, factor = 0.5) => n + ((long / 680) * n - n) * factor,
  });

  it.each([
    ['14@ms', 180, 370, 1, 14],
    ['14@s', 180, 370, 1, 14],
    ['20@vs', 180, 370, 1, 20],
    ['14@ms0.3', 180, 370, 1, 14],
    ['14@ms', 180, 370, 2, 28],
    [13, 180, 370, 2, 26],
    ['14@ms', 700, 1000, 1, 21],
    ['13@msr', 180, 370, 1.5, 20],
    ['auto', 180, 370, 2, 'auto'],
  ])('%p on a %d x %d window at font scale %d is %p', (value, short, long, fontScale, expected) => {
    expect(scaledTextValue(value, fontScale, scalesFor(short, long))).toBe(expected);
  });
});
