import type { BookingRecord } from '../../api/types';

/** Only the number 1 marks a cancellation by flag; the status text counts in any letter case. */
export function isCancelled(booking: BookingRecord): boolean {
  return booking.is_canceled === 1 || (typeof booking.status === 'string' && booking.status.toLowerCase() === 'canceled');
}
