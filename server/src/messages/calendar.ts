// The booking's calendar file, as the app's "Add to calendar" makes it: the training's whole days (the end is
// exclusive), its place and registration number, and reminders a day and two hours before the first day begins.
import { createEvent, type DateArray } from 'ics';

import { addDays } from '../lib/dates.js';

export type CalendarBooking = { title: string; place: string; registrationNo: string; startDate: string; endDate: string; notes: string };

const REMINDER_HOURS = [24, 2];

const dateOnly = (day: string): DateArray => day.split('-').map(Number) as DateArray;

export function bookingCalendar(booking: CalendarBooking): string {
  const { error, value } = createEvent({
    productId: 'olmar/trainee-app',
    // The same UID as the app's file: importing both, or a changed one, updates one event instead of adding another.
    uid: `${booking.registrationNo}@olmar-trainee`,
    title: booking.title,
    location: booking.place || undefined,
    description: booking.notes,
    start: dateOnly(booking.startDate),
    end: dateOnly(addDays(booking.endDate, 1)),
    alarms: REMINDER_HOURS.map((hours) => ({ action: 'display' as const, description: booking.title, trigger: { hours, before: true } })),
  });
  if (error || !value) throw error ?? new Error('no calendar file was made');
  return value;
}

export function calendarFileName(registrationNo: string): string {
  return `olmar-${registrationNo.replace(/[^A-Za-z0-9-]+/g, '-') || 'training'}.ics`;
}
