import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { BASE_URL } from '@/api/endpoints';

// Calls that screens make beside what a test looks at (every logout tells the service, the header's bell asks for
// the inbox, a language switch is saved on the account, the booking list and a full slot ask for waiting lists, the
// app probes the service's health after a request found no network) get their usual answers.
export const server = setupServer(
  http.post(`${BASE_URL}logout`, () => HttpResponse.json({ status: true, message: 'Logged out.' })),
  http.get(`${BASE_URL}health`, () => HttpResponse.json({ status: true })),
  http.get(`${BASE_URL}messages`, () => HttpResponse.json({ messages: [], unread: 0 })),
  http.put(`${BASE_URL}account/language`, () => new HttpResponse(null, { status: 204 })),
  http.get(`${BASE_URL}waitlist`, () => HttpResponse.json({ status: true, data: [] })),
  http.get(`${BASE_URL}waitlist/:slotId`, () => HttpResponse.json({ status: true, state: 'none', place: null, offered_until: null })),
);

/** The full address of an endpoint path, for MSW handlers. */
export function apiUrl(path: string): string {
  return `${BASE_URL}${path}`;
}
