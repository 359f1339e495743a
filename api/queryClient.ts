import { QueryClient, type Query } from '@tanstack/react-query';

import { deviceReturnCount } from './network';

/** For each query, its count of failures and the device's returns when the returning network last reloaded it. */
const reloadedAfterFailure = new WeakMap<object, { failures: number; deviceReturns: number }>();

/**
 * The returning network reloads, once, only what a shown screen failed to load. When that reload fails too, the
 * screen keeps its Retry: a route that finds no network while the service answers the app's other requests would
 * otherwise be reloaded each time the app finds the service again, in a loop that never lets Retry be pressed. A
 * device that lost its connection and found it again is no such loop: what failed is reloaded once more.
 */
function reloadsOnReconnect(query: Pick<Query, 'state'>): boolean {
  const { status, errorUpdateCount } = query.state;
  if (status !== 'error') return false;
  const last = reloadedAfterFailure.get(query);
  const deviceReturns = deviceReturnCount();
  if (last && last.failures === errorUpdateCount - 1 && last.deviceReturns === deviceReturns) return false;
  reloadedAfterFailure.set(query, { failures: errorUpdateCount, deviceReturns });
  return true;
}

/**
 * How long the category rows and the state list, which staff change seldom, are kept once no screen shows them: a
 * screen made again (after a reset of the navigation) draws them at once while it loads them afresh. Seats,
 * events and bookings change with every booking and are not drawn from what was kept.
 */
export const REFERENCE_KEPT_MS = 30 * 60_000;

/**
 * A screen loads when it is created (and on the occasions it names), never because the app came back to the
 * front; a failed load is reported once and not repeated behind the user's back, and what was shown before
 * stays. Only a load that failed runs again when the network returns.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: reloadsOnReconnect,
        // A request is sent whatever the device believes about its network, so that a failure is reported as
        // one rather than waiting silently (offline, the client fails it at once).
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
