import type { EventRecord } from '@/api/events';

export type { EventRecord } from '@/api/events';

/** Events by their exact start date text, each day in the order received. */
export function groupByStartDate(events: readonly EventRecord[]): ReadonlyMap<string, EventRecord[]> {
  const byDate = new Map<string, EventRecord[]>();
  for (const event of events) {
    const start = event.startDate;
    if (start === '') continue;
    const day = byDate.get(start);
    if (day) day.push(event);
    else byDate.set(start, [event]);
  }
  return byDate;
}

/** Events whose start date text begins with the month text (YYYY-MM); no date is parsed. */
export function eventsOfMonth(events: readonly EventRecord[], month: string): EventRecord[] {
  return events.filter((event) => event.startDate !== '' && event.startDate.startsWith(month));
}

/** Whether the service has closed booking for the event: its `canBook` decides, by the service's own day. */
export function isBookingClosed(event: EventRecord): boolean {
  return !event.canBook;
}

export function isFullyBooked(event: EventRecord): boolean {
  return event.isFull;
}
