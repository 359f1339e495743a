// The academy's event calendar.
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { getWithoutHeader } from './client';
import { endpoints } from './endpoints';
import { isStatusTrueOrOne, objectsOf, received, textOf, type Json, type Received, type ServiceAnswer } from './json';
import { eventKeys } from './queryKeys';
import { addMonths } from '@/app/calendarDay';
import { readLocalized, type Localized } from '@/locales/localized';

type EventAnswer = ServiceAnswer<'/api/geteventlist'>;

/** One event of the calendar; texts as received, empty where the answer has none or they cannot be shown. */
export type EventRecord = {
  id: string;
  title: Localized;
  categoryName: Localized;
  /** The start and end as the service writes them; the start is empty when it is not text, so it lands on no day. */
  startDate: string;
  endDate: string;
  location: string;
  description: string;
  /** Seats left, shown as received. */
  participants: string;
  /** Full only as the number 1. */
  isFull: boolean;
  /** The service's own verdict by its own day; an event without it reads as open, as its seats say. */
  canBook: boolean;
};

function readEvent(raw: Received<EventAnswer['data'][number]>): EventRecord {
  return {
    id: textOf(raw.event_id),
    title: readLocalized(raw, 'title'),
    categoryName: readLocalized(raw, 'category_name'),
    startDate: typeof raw.start_date === 'string' ? raw.start_date : '',
    endDate: textOf(raw.end_date),
    location: textOf(raw.location),
    description: textOf(raw.description),
    participants: textOf(raw.total_participants),
    isFull: raw.is_full === 1,
    canBook: raw.canBook !== false,
  };
}

/** The events of an answer, or, when it is refused, the refusal's own text (empty when it has none). */
type EventList = { events: EventRecord[]; refusal: string | null };

export function readEventList(answer: Json): EventList {
  const body = received<EventAnswer & { message: string }>(answer);
  // Success is true, the number 1 or the text "1"; entries that are not objects cannot be drawn.
  if (isStatusTrueOrOne(body.status)) return { events: objectsOf(body.data).map(readEvent), refusal: null };
  return { events: [], refusal: typeof body.message === 'string' ? body.message : '' };
}

/** The months of events one request asks for (YYYY-MM, both included); the service answers at most six at once. */
export type EventWindow = { from: string; to: string };

/** The window loaded for a month: the month before it and the two after, so a step either way needs no request. */
export function eventWindowAround(month: string): EventWindow {
  return { from: addMonths(month, -1), to: addMonths(month, 2) };
}

export function isInWindow(month: string, window: EventWindow): boolean {
  return window.from <= month && month <= window.to;
}

async function fetchEventList(window: EventWindow): Promise<EventList> {
  return readEventList(await getWithoutHeader(endpoints.eventList, window));
}

/** The events of the window; while another window loads, the last one's stay on the screen. */
export function useEventList(window: EventWindow) {
  return useQuery({ queryKey: eventKeys.list(window), queryFn: () => fetchEventList(window), placeholderData: keepPreviousData });
}
