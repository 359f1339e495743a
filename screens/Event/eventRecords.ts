import type { EventRecord } from '../../api/events';
import { addDays, dayOfDateText } from '../../app/calendarDay';

export type { EventRecord } from '../../api/events';

/** Events by their exact start date text, each day in the order received. */
export function groupByStartDate(events: readonly EventRecord[]): ReadonlyMap<string, EventRecord[]> {
  const byDate = new Map<string, EventRecord[]>();
  for (const event of events) {
    const start = event.start_date;
    if (typeof start !== 'string') continue;
    const day = byDate.get(start);
    if (day) day.push(event);
    else byDate.set(start, [event]);
  }
  return byDate;
}

/** Events whose start date text begins with the month text (YYYY-MM); no date is parsed. */
export function eventsOfMonth(events: readonly EventRecord[], month: string): EventRecord[] {
  return events.filter((event) => typeof event.start_date === 'string' && event.start_date.startsWith(month));
}

/** Booking closes this many days before a training starts, as the slot screen's note tells the user. */
const BOOKING_CLOSES_DAYS_BEFORE = 7;

/**
 * Whether booking has closed for the event. The event list carries no booking flag, so the day is judged here by
 * the academy's rule; a start that cannot be read leaves the event as the list gives it.
 */
export function isBookingClosed(event: EventRecord, today: string): boolean {
  const start = dayOfDateText(event.start_date);
  return start !== null && start < addDays(today, BOOKING_CLOSES_DAYS_BEFORE);
}

export function isFullyBooked(event: EventRecord): boolean {
  return event.is_full === 1;
}
