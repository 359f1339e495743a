import type { EventRecord } from '../../api/events';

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

/**
 * Whether the service has closed booking for the event: its `canBook` decides, by the service's own day. Without
 * the flag the event reads as open, as its seats say.
 */
export function isBookingClosed(event: EventRecord): boolean {
  return event.canBook === false;
}

export function isFullyBooked(event: EventRecord): boolean {
  return event.is_full === 1;
}
