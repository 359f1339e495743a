// Calendar days in the academy's time zone, kept as YYYY-MM-DD text.
import { addDays, BOOKING_CLOSES_DAYS_BEFORE, formatServiceDate as displayDate } from '@olmar/rules';

import type { Language } from '../messages/kinds.js';

// The day arithmetic and the booking close are the app's as well as the service's.
export { addDays, addMonths, BOOKING_CLOSES_DAYS_BEFORE, formatServiceDate as displayDate, isBookingOpen } from '@olmar/rules';

// Building a formatter costs far more than using one, and "today" is asked for on every request.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

export function todayIn(timeZone: string, now: Date = new Date()): string {
  let format = dayFormats.get(timeZone);
  if (!format) {
    // en-CA formats as YYYY-MM-DD.
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, format);
  }
  return format.format(now);
}

/**
 * "Today" in the zone, read anew once a minute: every zone in use is a whole number of minutes from UTC, so its
 * day begins on a minute of UTC and a minute's answer is exact.
 */
export function todayClock(timeZone: string): (now?: number) => string {
  let minute = NaN;
  let day = '';
  return (now = Date.now()) => {
    const current = Math.floor(now / 60_000);
    if (current !== minute) {
      day = todayIn(timeZone, new Date(now));
      minute = current;
    }
    return day;
  };
}

const instantFormats = new Map<string, Intl.DateTimeFormat>();

function instantFormat(timeZone: string): Intl.DateTimeFormat {
  let format = instantFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    instantFormats.set(timeZone, format);
  }
  return format;
}

/** The zone's wall clock at `at`, read as if it were UTC. */
function wallClock(timeZone: string, at: number): { ms: number; day: string; time: string } {
  const parts = Object.fromEntries(
    instantFormat(timeZone)
      .formatToParts(new Date(at))
      .map((part) => [part.type, part.value]),
  );
  const day = `${parts.year}-${parts.month}-${parts.day}`;
  const time = `${parts.hour}:${parts.minute}`;
  return { ms: Date.parse(`${day}T${time}:${parts.second}Z`), day, time };
}

/** The instant the day begins in the zone. */
export function dayStartIn(timeZone: string, day: string): Date {
  const asUtc = Date.parse(`${day}T00:00:00Z`);
  let at = asUtc - (wallClock(timeZone, asUtc).ms - asUtc);
  // Once more where the offset at the first guess differs from the offset at the answer (a change of clocks).
  at = asUtc - (wallClock(timeZone, at).ms - at);
  return new Date(at);
}

/** The first instant at which booking a slot that starts on `startDate` is no longer open. */
export function bookingClosesAt(startDate: string, timeZone: string): Date {
  return dayStartIn(timeZone, addDays(startDate, 1 - BOOKING_CLOSES_DAYS_BEFORE));
}

/** "12 Jan 2027, 14:30" on the zone's clock. */
export function displayTimeIn(timeZone: string, at: Date, language: Language = 'en'): string {
  const clock = wallClock(timeZone, at.getTime());
  return `${displayDate(clock.day, language)}, ${clock.time}`;
}

// Zones change their offset only on a quarter hour of UTC, so one reading of the clock holds for its quarter.
const QUARTER_HOUR = 15 * 60_000;
const offsets = new Map<string, number>();

/** "2027-01-12 14:30" on the zone's clock: a time a spreadsheet reads in either language; quick for long exports. */
export function localTimeIn(timeZone: string, at: Date): string {
  const ms = at.getTime();
  const key = `${timeZone} ${Math.floor(ms / QUARTER_HOUR)}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    if (offsets.size > 10_000) offsets.clear();
    offset = wallClock(timeZone, ms).ms - Math.floor(ms / 1000) * 1000;
    offsets.set(key, offset);
  }
  return new Date(ms + offset).toISOString().slice(0, 16).replace('T', ' ');
}
