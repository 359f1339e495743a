import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { BASE_URL } from '../api/endpoints';

// Every logout tells the service; tests that do not look at that call get its usual answer.
export const server = setupServer(http.post(`${BASE_URL}logout`, () => HttpResponse.json({ status: true, message: 'Logged out.' })));

/** The full address of an endpoint path, for MSW handlers. */
export function apiUrl(path: string): string {
  return `${BASE_URL}${path}`;
}
