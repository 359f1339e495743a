import { Platform } from 'react-native';

// The worker's first install fetches the whole export for offline use (about 3 MB). Registered as the bundle ran, it
// shared a slow line with the bundles still coming and the start-up's own fetches; after the page's load, it
// waits for an idle moment.
const IDLE_AT_LATEST_MS = 5000;

/**
 * The exported web app registers the service worker that the build writes beside it; the dev server has none,
 * and a worker there would keep serving stale bundles.
 */
export function registerServiceWorker(): void {
  if (Platform.OS !== 'web' || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Without it the app still works online; there is nothing to tell the user.
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  const whenIdle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: IDLE_AT_LATEST_MS }) : register();
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
