// What a booking puts into the trainee's calendar: the training's days, where, and the registration number.
import { parseServiceDate } from '@olmar/rules';

import { isCancelled } from '@/api/bookings';
import type { Json } from '@/api/client';
import type { BookingRecord } from '@/api/types';
import { dayNumbers } from '@/app/calendarDay';
import type { Language } from '@/locales/i18n';
import { inLanguage } from '@/locales/localized';

/** A calendar day as the academy writes it; the training runs whole days, with no hour given. */
export type CalendarDay = { year: number; month: number; day: number };

export type TrainingEvent = {
  title: string;
  location: string;
  registrationNo: string;
  firstDay: CalendarDay;
  lastDay: CalendarDay;
};

/** Reminders, in minutes before the first day begins: one day, and two hours. */
export const REMINDER_MINUTES: readonly number[] = [24 * 60, 2 * 60];

/** Reads the service's "12 Jan 2027", and the calendar's "2027-01-12"; anything else is no date. */
export function parseDay(value: Json | undefined): CalendarDay | null {
  const day = parseServiceDate(value);
  return day ? dayNumbers(day) : null;
}

export function dayAfter({ year, month, day }: CalendarDay): CalendarDay {
  const date = new Date(Date.UTC(year, month - 1, day + 1));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function isAfter(a: CalendarDay, b: CalendarDay): boolean {
  return Date.UTC(a.year, a.month - 1, a.day) > Date.UTC(b.year, b.month - 1, b.day);
}

/**
 * The event of a booking, titled in the current language (the calendar's reminders show the title too); none for a
 * cancelled booking or one without readable dates.
 */
export function trainingEventOf(booking: BookingRecord, language: Language): TrainingEvent | null {
  if (isCancelled(booking)) return null;
  const firstDay = parseDay(booking.start_date);
  const lastDay = parseDay(booking.end_date) ?? firstDay;
  if (!firstDay || !lastDay || isAfter(firstDay, lastDay)) return null;
  return {
    title: inLanguage(booking.title, language).trim(),
    location: booking.location.trim(),
    registrationNo: booking.registration_no.trim(),
    firstDay,
    lastDay,
  };
}
