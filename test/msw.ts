import { setupServer } from 'msw/node';

import { BASE_URL } from '../api/endpoints';

export const server = setupServer();

/** The full address of an endpoint path, for MSW handlers. */
export function apiUrl(path: string): string {
  return `${BASE_URL}${path}`;
}
