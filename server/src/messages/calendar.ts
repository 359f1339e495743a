// The booking's calendar file, as the app's "Add to calendar" makes it: the training's whole days (the end is
// exclusive), its place and registration number, and reminders a day and two hours before the first day begins.
// Written line by line in the form the `ics` package writes (the app's file): that package checks every event
// against its schema twice, a few milliseconds each, which a confirmation per booking cannot afford; what goes in
// here is the service's own well-formed data.
import { addDays } from '../lib/dates.js';

export type CalendarBooking = { title: string; place: string; registrationNo: string; startDate: string; endDate: string; notes: string };

const REMINDER_HOURS = [24, 2];

/** A TEXT value: backslash, line breaks, semicolons and commas escaped. */
const text = (value: string) => value.replace(/\\/g, '\\\\').replace(/\r?\n/g, '\\n').replace(/;/g, '\\;').replace(/,/g, '\\,');

/** A content line folded after 75 characters, then every 74, each continuation led by a tab. */
function line(content: string): string {
  const chars = Array.from(content);
  if (chars.length <= 75) return `${content}\r\n`;
  const parts = [chars.slice(0, 75).join('')];
  for (let at = 75; at < chars.length; at += 74) parts.push(chars.slice(at, at + 74).join(''));
  return `${parts.join('\r\n\t')}\r\n`;
}

const day = (date: string) => date.replaceAll('-', '');

/** UTC time in the basic form, e.g. 20260105T093000Z. */
const stamp = (at: Date) => `${at.toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;

export function bookingCalendar(booking: CalendarBooking, now = new Date()): string {
  const alarm = (hours: number) =>
    `BEGIN:VALARM\r\nACTION:DISPLAY\r\n${line(`DESCRIPTION:${text(booking.title)}`)}TRIGGER:-PT${hours}H\r\nEND:VALARM\r\n`;
  return [
    'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nCALSCALE:GREGORIAN\r\n',
    'PRODID:olmar/trainee-app\r\nMETHOD:PUBLISH\r\nX-PUBLISHED-TTL:PT1H\r\nBEGIN:VEVENT\r\n',
    // The same UID as the app's file: importing both, or a changed one, updates one event instead of adding another.
    line(`UID:${booking.registrationNo}@olmar-trainee`),
    booking.title ? line(`SUMMARY:${text(booking.title)}`) : '',
    `DTSTAMP:${stamp(now)}\r\n`,
    `DTSTART;VALUE=DATE:${day(booking.startDate)}\r\n`,
    `DTEND;VALUE=DATE:${day(addDays(booking.endDate, 1))}\r\n`,
    booking.notes ? line(`DESCRIPTION:${text(booking.notes)}`) : '',
    booking.place ? line(`LOCATION:${text(booking.place)}`) : '',
    ...REMINDER_HOURS.map(alarm),
    'END:VEVENT\r\nEND:VCALENDAR\r\n',
  ].join('');
}

export function calendarFileName(registrationNo: string): string {
  return `olmar-${registrationNo.replace(/[^A-Za-z0-9-]+/g, '-') || 'training'}.ics`;
}
