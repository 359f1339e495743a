// Nothing before the home screen talks to the service: the web fetches axios as a chunk of its own with the first
// request, so that start-up does not evaluate it. The page has its bytes by then (scripts/static-splash.mjs).
import type { AxiosStatic } from 'axios';

import { UnreachableError } from './failure';

export function loadAxios(): Promise<AxiosStatic> {
  // Not fetched means the service's address did not answer either: not a fault of the service's.
  return import('./axiosLibrary').then(
    (m) => m.default,
    (error: unknown) => {
      throw new UnreachableError(error);
    },
  );
}
