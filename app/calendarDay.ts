// Calendar days as YYYY-MM-DD text, which compare in order as plain text.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The device's local calendar day: the clock the calendar grid uses too. */
export function localDateText(now: Date): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

/** The month `months` after a YYYY-MM month (a negative count goes back). */
export function addMonths(month: string, months: number): string {
  const [year, index] = month.split('-').map(Number);
  return new Date(Date.UTC(year, index - 1 + months, 1)).toISOString().slice(0, 7);
}

/** The day of a date text as the service writes it ("12 Jan 2027" or 2027-01-12), or null when it reads as neither. */
export function dayOfDateText(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (iso) return iso[0];
  const shown = /^(\d{1,2}) ([A-Z][a-z]{2}) (\d{4})$/.exec(text.trim());
  const month = shown ? MONTHS.indexOf(shown[2]) : -1;
  if (!shown || month < 0) return null;
  return `${shown[3]}-${String(month + 1).padStart(2, '0')}-${shown[1].padStart(2, '0')}`;
}
