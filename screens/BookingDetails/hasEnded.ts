import type { BookingRecord } from '@/api/types';
import { dayOfDateText } from '@/app/calendarDay';

/**
 * Whether the booking's training is over: its last day, as the service gives it, lies before today. An end that
 * cannot be read is taken as still to come, so that a ticket is never withheld by mistake.
 */
export function hasEnded(booking: BookingRecord, today: string): boolean {
  const end = dayOfDateText(booking.end_date);
  return end !== null && end < today;
}
