import { useEffect, useRef } from 'react';

type Failures = { errorUpdatedAt: number; errorUpdateCount: number };

/**
 * Calls `notify` once for each new failed load of a query. A key change brings another query's older failure
 * with it; only a failure at least as recent as the last one reported counts.
 */
export function useFailureNotice({ errorUpdatedAt, errorUpdateCount }: Failures, notify: () => void): void {
  const reported = useRef({ at: errorUpdatedAt, count: errorUpdateCount });
  const latestNotify = useRef(notify);
  useEffect(() => {
    latestNotify.current = notify;
  });
  useEffect(() => {
    const last = reported.current;
    if (errorUpdatedAt === 0 || (errorUpdatedAt === last.at && errorUpdateCount === last.count)) return;
    if (errorUpdatedAt < last.at) return;
    reported.current = { at: errorUpdatedAt, count: errorUpdateCount };
    latestNotify.current();
  }, [errorUpdatedAt, errorUpdateCount]);
}
