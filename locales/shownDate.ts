import { HINDI_MONTHS } from '@olmar/rules';

import type { Language } from './i18n';
import { dayOfDateText } from '../app/calendarDay';

// The service writes its dates in English ("25 Jan 2027", or 2027-01-25); that text stays the wire format, and the
// other languages write the day with their own month names.
const MONTH_NAMES: Record<Exclude<Language, 'en'>, readonly string[]> = {
  hi: HINDI_MONTHS,
};

/** A date from the service as the current language shows it; English, and a text that is no date, as received. */
export function shownDate(text: string, language: Language): string {
  if (language === 'en') return text;
  const day = dayOfDateText(text);
  if (day === null) return text;
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${MONTH_NAMES[language][month - 1]} ${year}`;
}
