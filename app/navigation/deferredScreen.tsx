// A screen fetched as a chunk of its own (the web's deferred screens). A chunk that could not be fetched (offline
// before the service worker kept it) leaves the screen's place with the failure and a Retry, not the app's error
// screen, and is fetched again on the next try.
import { type ComponentType, useEffect, useState } from 'react';

import { UnreachableError } from '@/api/failure';
import { LoadFailed } from '@/components/LoadFailed';

export type DeferredScreen<P extends object> = ComponentType<P> & {
  /** Fetches the chunk ahead of its first drawing; a failure waits for the screen to be opened. */
  prefetch(): Promise<unknown>;
};

export function deferredScreen<P extends object>(load: () => Promise<ComponentType<P>>): DeferredScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetch = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw new UnreachableError(error);
      },
    ));

  function Deferred(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetch().then(
        (component) => live && setScreen(() => component),
        (error: unknown) => live && setFailure(error),
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);

    const retry = () => {
      setFailure(null);
      setAttempt((count) => count + 1);
    };

    if (Screen) return <Screen {...props} />;
    return failure ? <LoadFailed error={failure} onRetry={retry} /> : null;
  }
  return Object.assign(Deferred, { prefetch: () => fetch().catch(() => undefined) });
}
