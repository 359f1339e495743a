import { Platform } from 'react-native';

import { SPLASH_DURATION_MS } from '../screens/Splash/Splash';

// The worker's first install fetches the whole export for offline use (about 3 MB). Registered with the app, it
// shared a slow line with the splash's and the home screen's own fetches; after them, it waits for an idle moment.
const REGISTER_AFTER_MS = SPLASH_DURATION_MS + 1000;
const IDLE_AT_LATEST_MS = 5000;

/**
 * The exported web app registers the service worker that the build writes beside it; the dev server has none,
 * and a worker there would keep serving stale bundles.
 */
export function registerServiceWorker(): void {
  if (Platform.OS !== 'web' || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Without it the app still works online; there is nothing to tell the user.
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  setTimeout(
    () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: IDLE_AT_LATEST_MS }) : register()),
    REGISTER_AFTER_MS,
  );
}
