/*
 * Checks the size arithmetic from the bare scales up to whole style sheets. Most cases pass in a
 * window size and font scale of their own; the last group uses the window the test environment
 * reports, since ScaledSheet reads that one.
 */
import { Dimensions } from 'react-native';

import { makeScales } from '@/app/Scale';
import { ScaledSheet, scaledTextValue } from '@/app/ScaledSheet';

describe('Scale', () => {
  // On 350 x 680 both factors are 1, and the sides are sorted first, so 680 x 350 gives the same.
  it('returns its argument on the reference window, turned either way', () => {
    for (const scales of [makeScales(350, 680), makeScales(680, 350)]) {
      for (const fn of [scales.s, scales.vs, scales.ms, scales.mvs]) {
        expect(fn(10)).toBe(10);
        expect(fn(12.5)).toBe(12.5);
      }
    }
    expect(scaledTextValue('14@msr', 1, makeScales(350, 680))).toBe(14);
    // Math.round takes a half upwards, so 12.5 becomes 13.
    expect(scaledTextValue('12.5@msr', 1, makeScales(350, 680))).toBe(13);
  });

  // Across is 10 * 360 / 350 = 10.285714 and down is 10 * 640 / 680 = 9.411765; the m-kinds go
  // half of the way there from 10.
  it.each([
    ['s', 10, 10.285714],
    ['vs', 10, 9.411765],
    ['ms', 10, 10.142857],
    ['mvs', 10, 9.705882],
  ] as const)('on a 360 x 640 window %s(%d) is %d, and the same when the window is turned', (fn, input, expected) => {
    expect(makeScales(360, 640)[fn](input)).toBeCloseTo(expected, 5);
    expect(makeScales(640, 360)[fn](input)).toBeCloseTo(expected, 5);
  });
});

describe('text sizes', () => {
  // At 180 across, 14@ms scales to 10.6 and is lifted back to 14. The tablet gives 22.36, rounded
  // to 22, and a font scale of 1.5 turns 14 into 21.
  it.each([
    ['a 180 x 370 window (a 360-wide phone at 200 % zoom)', 180, 370, 1, 14],
    ['a 360 x 640 window', 360, 640, 1, 14],
    ['a tablet', 768, 1024, 1, 22],
    ['a browser set to 24 px text on a narrow window', 180, 370, 1.5, 21],
  ])('on %s a rounded text size keeps its base size or more', (_name, width, height, fontScale, expected) => {
    expect(scaledTextValue('14@msr', fontScale, makeScales(width, height))).toBe(expected);
  });

  // size-matters' own functions for a 180 x 370 window (its guideline is 350 x 680) and for a tablet.
  const scalesFor = (short: number, long: number) => ({
    // Written out here, the formulas keep these cases independent of makeScales.
    s: (n: number) => (short / 350) * n,
    vs: (n: number) => (long / 680) * n,
    ms: (n: number, factor = 0.5) => n + ((short / 350) * n - n) * factor,
    mvs: (n: number, factor = 0.5) => n + ((long / 680) * n - n) * factor,
  });

  // The font scale applies before rounding: 13 * 1.5 = 19.5 becomes 20. A plain 13 skips the
  // window's scale but still doubles to 26, and a word passes through.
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

describe('ScaledSheet', () => {
  const { width, height } = Dimensions.get('window');
  // Short side over 350 and long side over 680, as Scale computes them from the same window.
  const across = Math.min(width, height) / 350;
  const down = Math.max(width, height) / 680;
  // The types know annotated sizes at a style's top level only; nested ones are scaled all the same.
  const nested = (annotation: string) => annotation as unknown as number;
  const sheet = ScaledSheet.create({
    box: {
      width: '10@s',
      height: '10@vs',
      margin: '10@ms0.25',
      padding: '10.5@sr',
      borderWidth: 2,
      top: '-4@s',
      shadowOffset: { width: nested('2@s'), height: nested('2@vs') },
      transform: [{ translateX: nested('8@s') }],
      position: 'absolute',
    },
  }).box;

  it.each<[string, unknown, number | string]>([
    ['an across size', sheet.width, across * 10],
    ['a size down', sheet.height, down * 10],
    ['a moderate size with its factor', sheet.margin, 10 + (across * 10 - 10) * 0.25],
    ['a rounded size', sheet.padding, Math.round(across * 10.5)],
    ['a plain number', sheet.borderWidth, 2],
    ['a negative size', sheet.top, across * -4],
    ['a size inside an object', sheet.shadowOffset.width, across * 2],
    ['a size inside a list', sheet.transform[0]?.translateX, across * 8],
    ['a word', sheet.position, 'absolute'],
  ])('scales %s', (_case, value, expected) => {
    // Scaled numbers may differ in their last floating-point digits, so only words are compared
    // exactly.
    if (typeof expected === 'number') expect(value).toBeCloseTo(expected, 5);
    else expect(value).toBe(expected);
  });
});
