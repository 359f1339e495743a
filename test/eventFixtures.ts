import { fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { apiUrl, server } from './msw';
import { makeSession, renderApp } from './render';
import type { Json } from '@/api/client';

// The clock starts at a chosen instant and then runs on, so requests and animations go on as usual.
export function setToday(now: Date) {
  jest.useFakeTimers({ now, advanceTimers: true });
}

let nextId = 1;
type EventFields = { [field: string]: Json };

export function makeEvent(fields: EventFields = {}): EventFields {
  const id = nextId++;
  return {
    event_id: id,
    title: `Event ${id}`,
    category_name: 'Popular Courses',
    start_date: '2025-10-14',
    end_date: '2025-10-16',
    location: 'Training Hall A, Quellot',
    description: 'Hands-on sessions on herd health.',
    total_participants: 12,
    is_full: 0,
    canBook: true,
    ...fields,
  };
}

export function answerEvents(body: Json | ((request: Request) => Json)) {
  const requests: Request[] = [];
  server.use(
    http.get(apiUrl('geteventlist'), ({ request }) => {
      requests.push(request);
      return HttpResponse.json(typeof body === 'function' ? body(request) : body);
    }),
  );
  return requests;
}

export async function openEventScreen() {
  renderApp('Event', undefined, { session: makeSession(), token: 'token-of-asha' });
  await screen.findAllByLabelText(/\d{4}-\d{2}-\d{2}$/);
}

// The calendar hides its header row from screen readers (the header offers month actions instead).
/** A day cell's name: the number it shows, its events if any, and the full date. */
export function dayLabel(isoDate: string, events = 0): string {
  const day = Number(isoDate.slice(8, 10));
  if (events === 0) return `${day}, ${isoDate}`;
  return `${day}, ${events} ${events === 1 ? 'event' : 'events'}, ${isoDate}`;
}

export function pressArrow(side: 'left' | 'right') {
  fireEvent.press(screen.getByTestId(`calendar.header.${side}Arrow`, { includeHiddenElements: true }));
}

export function shownMonth(): string {
  return screen.getByTestId('calendar.header.title', { includeHiddenElements: true }).props.children as string;
}

export const dialog = () => screen.getByTestId('event-day-dialog');

// A day cell shows the day's own number first, then its badge when it has events.
function numbersOf(date: string) {
  return within(screen.getByTestId(`day-${date}`)).getAllByText(/^\d+$/, { includeHiddenElements: true });
}

export function dayNumberOf(date: string) {
  return numbersOf(date)[0];
}

/** The number on a day's badge, or null. */
export function badgeOn(date: string): string | null {
  const [, badge] = numbersOf(date);
  return badge ? String(badge.props.children) : null;
}
