import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { BASE_URL } from '../api/endpoints';

// Every logout tells the service, and the app probes its health after a request found no network; tests that do
// not look at these calls get the usual answers.
export const server = setupServer(
  http.post(`${BASE_URL}logout`, () => HttpResponse.json({ status: true, message: 'Logged out.' })),
  http.get(`${BASE_URL}health`, () => HttpResponse.json({ status: true })),
);

/** The full address of an endpoint path, for MSW handlers. */
export function apiUrl(path: string): string {
  return `${BASE_URL}${path}`;
}
