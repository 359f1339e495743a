import { Platform } from 'react-native';

/**
 * The exported web app registers the service worker that the build writes beside it; the dev server has none,
 * and a worker there would keep serving stale bundles.
 */
export function registerServiceWorker(): void {
  if (Platform.OS !== 'web' || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Without it the app still works online; there is nothing to tell the user.
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}
