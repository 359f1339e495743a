// The academy's event calendar.
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { getWithoutHeader } from './client';
import { endpoints } from './endpoints';
import { isStatusTrueOrOne, objectOf, objectsOf, type Json, type JsonObject } from './json';
import { eventKeys } from './queryKeys';
import { addMonths } from '../app/calendarDay';

/** One event as the backend sent it; the screen reads only a few of its fields. */
export type EventRecord = JsonObject;

/** The events of an answer, or, when it is refused, the refusal's own text (empty when it has none). */
type EventList = { events: EventRecord[]; refusal: string | null };

function readEventList(answer: Json): EventList {
  const body = objectOf(answer);
  // Success is true, the number 1 or the text "1"; entries that are not objects cannot be drawn.
  if (isStatusTrueOrOne(body.status)) return { events: objectsOf(body.data), refusal: null };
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
