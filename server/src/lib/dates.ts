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
