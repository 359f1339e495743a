import { makeScale } from '../Scale';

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
    ['fontSize', 14, 11],
    ['fontSize', 20, 16],
  ] as const)('on a 360 x 640 window %s(%d) is %d', (fn, input, expected) => {
    expect(makeScale(360, 640)[fn](input)).toBeCloseTo(expected, 5);
  });
});
