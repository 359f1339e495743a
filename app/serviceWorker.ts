import { Platform } from 'react-native';

// The worker's first install fetches what the page has not loaded yet for offline use. On a slow line it must not
// compete with the home screen: it waits for the home rows (or, on a visit that opens elsewhere, a while), then for
// a network with no file arriving for a moment, then for an idle moment.
const FIRST_SCREEN_AT_LATEST_MS = 15000;
const QUIET_MS = 1500;
const QUIET_AT_LATEST_MS = 15000;
const IDLE_AT_LATEST_MS = 5000;

let homeRowsDrawn: () => void = () => undefined;
const homeRows = new Promise<void>((resolve) => (homeRowsDrawn = resolve));

/** Called by the home screen once its rows are on the screen. */
export function noteHomeRowsDrawn(): void {
  homeRowsDrawn();
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once no resource of the page has ended for QUIET_MS (resource entries are written as one ends). */
function networkQuiet(): Promise<void> {
  return new Promise((resolve) => {
    const started = performance.now();
    let lastEnd = started;
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().length > 0) lastEnd = performance.now();
    });
    observer.observe({ type: 'resource' });
    const check = () => {
      const now = performance.now();
      if (now - lastEnd >= QUIET_MS || now - started >= QUIET_AT_LATEST_MS) {
        observer.disconnect();
        resolve();
      } else setTimeout(check, QUIET_MS - (now - lastEnd));
    };
    setTimeout(check, QUIET_MS);
  });
}

/** The export's files and pictures the page loaded before the worker ran: the worker keeps its copies of them. */
function usedFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => {
      const url = new URL(name, location.href);
      return url.origin === location.origin && /^\/(assets|media)\//.test(url.pathname);
    });
}

function idle(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: IDLE_AT_LATEST_MS }) : resolve(),
  );
}

async function registerWhenSettled(): Promise<void> {
  await Promise.race([homeRows, wait(FIRST_SCREEN_AT_LATEST_MS)]);
  await networkQuiet();
  await idle();
  await navigator.serviceWorker.register('/sw.js');
  const { active } = await navigator.serviceWorker.ready;
  active?.postMessage({ type: 'keep-used', urls: usedFiles() });
}

/**
 * The exported web app registers the service worker that the build writes beside it; the dev server has none,
 * and a worker there would keep serving stale bundles.
 */
export function registerServiceWorker(): void {
  if (Platform.OS !== 'web' || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Without it the app still works online; there is nothing to tell the user.
  void registerWhenSettled().catch(() => undefined);
}
