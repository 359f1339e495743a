import { QueryClient } from '@tanstack/react-query';

/**
 * A screen loads when it is created (and on the occasions it names), never because the app came back to the
 * front or the network returned; a failed load is reported once and not repeated behind the user's back, and
 * what was shown before stays.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // A request is sent whatever the device believes about its network, so that a failure is reported as
        // one rather than waiting silently.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
