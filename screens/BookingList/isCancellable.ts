import { isCancelled } from '@/api/bookings';
import type { BookingRecord } from '@/api/types';
import { dayOfDateText } from '@/app/calendarDay';

/**
 * A booking can be cancelled while it stands and its training has not begun: from its first day on, the seat is
 * spent. A start that cannot be read is treated as begun, since the service refuses a late cancellation anyway.
 */
export function isCancellable(booking: BookingRecord, today: string): boolean {
  const start = dayOfDateText(booking.start_date);
  return !isCancelled(booking) && start !== null && today < start;
}
