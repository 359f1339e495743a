/*
 * Compares the calendar text built for the mail with the one the `ics` package makes from the same
 * booking. Both sides get the same instant, so a difference comes from the text itself, such as
 * its escaping, folding or dates. The cases each override a few fields of one base booking.
 */
import { createEvent, type DateArray } from 'ics';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addDays } from '../src/lib/dates.js';
import { bookingCalendar, type CalendarBooking } from '../src/messages/calendar.js';

// The app writes its file with the `ics` package: the mail's file is the same, byte for byte.
function asTheAppWrites(booking: CalendarBooking, timestamp: number): string {
  // Turns '2026-03-30' into [2026, 3, 30]; without hours the package writes an all-day event.
  const dateOnly = (day: string) => day.split('-').map(Number) as DateArray;
  // The end of an all-day event is exclusive, so a last day of 2026-04-01 is passed as 2026-04-02.
  // An empty place becomes undefined, which leaves the location out.
  const { error, value } = createEvent({
    productId: 'olmar/trainee-app',
    uid: `${booking.registrationNo}@olmar-trainee`,
    title: booking.title,
    location: booking.place || undefined,
    description: booking.notes,
    start: dateOnly(booking.startDate),
    end: dateOnly(addDays(booking.endDate, 1)),
    // The package takes a fixed DTSTAMP, though its types leave it out.
    ...({ timestamp } as object),
    alarms: [24, 2].map((hours) => ({ action: 'display' as const, description: booking.title, trigger: { hours, before: true } })),
  });
  if (error || !value) throw error ?? new Error('no file');
  return value;
}

describe('the booking calendar file', () => {
  const base: CalendarBooking = {
    title: 'Solar Pump Repair',
    place: 'Pune Hall',
    registrationNo: 'OLM-2026-7K3M9QXA',
    startDate: '2026-03-30',
    endDate: '2026-04-01',
    notes: 'Registration No: OLM-2026-7K3M9QXA',
  };
  // A booking ending on 2026-12-31 must end on 2027-01-01 in the file. Hindi letters take several
  // bytes each, so folding by characters and by bytes would differ.
  const cases: [string, Partial<CalendarBooking>][] = [
    ['a plain booking across a month end', {}],
    ['one day at the year end', { startDate: '2026-12-31', endDate: '2026-12-31' }],
    [
      'text that must be escaped',
      { title: 'Wiring; meters, and \\ panels', place: 'Hall 2, Block B; Gate 3', notes: 'Line one\nLine two' },
    ],
    ['lines folded, in Hindi too', { title: `सौर पंप की मरम्मत ${'और रखरखाव '.repeat(12)}`, place: 'P'.repeat(160) }],
    ['no place', { place: '' }],
  ];
  for (const [name, change] of cases) {
    it(`is what the app writes: ${name}`, () => {
      const booking = { ...base, ...change };
      const at = new Date('2026-01-05T09:30:07.250Z');
      assert.equal(bookingCalendar(booking, at), asTheAppWrites(booking, at.getTime()));
    });
  }
});
