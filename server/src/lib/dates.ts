// Calendar days in the academy's time zone, kept as YYYY-MM-DD text.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Booking closes this many days before a slot starts. */
export const BOOKING_CLOSES_DAYS_BEFORE = 7;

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

export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** The month `months` after `month` (YYYY-MM; a negative count goes back). */
export function addMonths(month: string, months: number): string {
  const [year, index] = month.split('-').map(Number);
  const date = new Date(Date.UTC(year, index - 1 + months, 1));
  return date.toISOString().slice(0, 7);
}

/** "2027-01-12" → "12 Jan 2027". */
export function displayDate(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${MONTHS[month - 1]} ${year}`;
}

export function isBookingOpen(startDate: string, today: string): boolean {
  return addDays(today, BOOKING_CLOSES_DAYS_BEFORE) <= startDate;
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
export function displayTimeIn(timeZone: string, at: Date): string {
  const clock = wallClock(timeZone, at.getTime());
  return `${displayDate(clock.day)}, ${clock.time}`;
}
