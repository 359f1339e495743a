// Calendar days as YYYY-MM-DD text, which compare in order as plain text.
// The service's date texts read alike everywhere: "12 Jan 2027" in any letter case, or 2027-01-12.
export { addMonths, parseServiceDate as dayOfDateText } from '@olmar/rules';

/** The device's local calendar day: the clock the calendar grid uses too. */
export function localDateText(now: Date): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}
