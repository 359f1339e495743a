import { Platform } from 'react-native';

import { runAfterStartup } from './afterStartup';

// The worker's first install fetches what the page has not loaded for offline use; it runs once the first screen
// and the other screens' chunks are in (afterStartup), and then in an idle moment.
const IDLE_AT_LATEST_MS = 5000;

/** The export's files and pictures the page loaded before the worker ran: the worker keeps its copies of them. */
function usedFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => {
      const url = new URL(name, location.href);
      return url.origin === location.origin && /^\/(assets|media|_expo)\//.test(url.pathname);
    });
}

function idle(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: IDLE_AT_LATEST_MS }) : resolve(),
  );
}

async function register(): Promise<void> {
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
  runAfterStartup(register);
}
