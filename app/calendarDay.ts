// Calendar days as YYYY-MM-DD text, which compare in order as plain text.
// The service's date texts read alike everywhere: "12 Jan 2027" in any letter case, or 2027-01-12.
export { addMonths, parseServiceDate as dayOfDateText } from '@olmar/rules';

/** The year, month (1 to 12) and day of a YYYY-MM-DD text; none for a text with fewer parts. */
export function dayNumbers(text: string): { year: number; month: number; day: number } | null {
  const [year, month, day] = text.split('-').map(Number);
  return year === undefined || month === undefined || day === undefined ? null : { year, month, day };
}

/** The device's local calendar day: the clock the calendar grid uses too. */
export function localDateText(now: Date): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}
