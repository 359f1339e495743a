/*
 * Checks the rules for service dates: reading and writing their texts, counting across month and
 * year ends, and the closing day for booking.
 */
import { addDays, addMonths, formatServiceDate, isBookingOpen, parseServiceDate } from '@olmar/rules';

describe('the service date texts', () => {
  // The month is a three-letter English name in any case, and the day must exist: 29 Feb passes in
  // 2028, a leap year, but not in 2027.
  it.each([
    ['12 Jan 2027', '2027-01-12'],
    ['12 jan 2027', '2027-01-12'],
    ['1 DEC 2026', '2026-12-01'],
    [' 2027-01-12 ', '2027-01-12'],
    ['29 Feb 2028', '2028-02-29'],
    ['29 Feb 2027', null],
    ['2027-02-31', null],
    ['12 Jnu 2027', null],
    ['12 January 2027', null],
    ['', null],
    [20270112, null],
  ])('%p reads as %p', (text, day) => {
    expect(parseServiceDate(text)).toBe(day);
  });

  it('writes back what it reads', () => {
    for (const day of ['2027-01-12', '2026-12-01', '2028-02-29']) expect(parseServiceDate(formatServiceDate(day))).toBe(day);
    expect(formatServiceDate('2027-01-05')).toBe('5 Jan 2027');
  });

  it('counts days and months across their ends', () => {
    expect(addDays('2026-12-28', 7)).toBe('2027-01-04');
    expect(addDays('2028-03-01', -1)).toBe('2028-02-29');
    expect(addMonths('2026-12', 1)).toBe('2027-01');
    expect(addMonths('2027-01', -13)).toBe('2025-12');
  });

  it('closes booking seven days before the start', () => {
    // Seven days before 19 January is the 12th, and that day itself still counts as open.
    expect(isBookingOpen('2027-01-19', '2027-01-12')).toBe(true);
    expect(isBookingOpen('2027-01-18', '2027-01-12')).toBe(false);
  });
});
