// The academy's event calendar.
import { useQuery } from '@tanstack/react-query';

import { getWithoutHeader } from './client';
import { endpoints } from './endpoints';
import { isStatusTrueOrOne, objectOf, objectsOf, type Json, type JsonObject } from './json';
import { eventKeys } from './queryKeys';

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

async function fetchEventList(): Promise<EventList> {
  return readEventList(await getWithoutHeader(endpoints.eventList));
}

export function useEventList() {
  return useQuery({ queryKey: eventKeys.list(), queryFn: fetchEventList });
}
