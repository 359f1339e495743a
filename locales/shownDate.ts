import { languageEntry, type Language } from './languages';
import { dayNumbers, dayOfDateText } from '@/app/calendarDay';

/**
 * A date from the service as the current language shows it. The service writes its dates in English ("25 Jan 2027",
 * or 2027-01-25); that text stays the wire format, and the other languages write the day with their own month names.
 * English, and a text that is no date, as received.
 */
export function shownDate(text: string, language: Language): string {
  const { months } = languageEntry(language);
  if (months === null) return text;
  const day = dayOfDateText(text);
  const numbers = day === null ? null : dayNumbers(day);
  const monthName = numbers && months[numbers.month - 1];
  if (!numbers || !monthName) return text;
  return `${numbers.day} ${monthName} ${numbers.year}`;
}
