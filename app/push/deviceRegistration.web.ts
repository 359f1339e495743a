// The installed web app: after login the browser subscribes through the service worker with the service's VAPID
// key, and the subscription goes to the service; at logout the browser lets go of it.
import { registerWebPush, webPushKey, type WebSubscription } from '@/api/push';
import { log } from '@/app/log';

// The worker may still be installing at the first login; a push registration is not worth waiting longer for.
const WORKER_WAIT_MS = 10_000;

function isInstalledApp(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(display-mode: standalone)').matches === true;
}

async function worker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined') return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(resolve, WORKER_WAIT_MS, null)));
  try {
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  const binary = atob(
    base64url
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(base64url.length / 4) * 4, '='),
  );
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function sameKey(given: ArrayBuffer | null, key: Uint8Array): boolean {
  if (!given || given.byteLength !== key.length) return false;
  const bytes = new Uint8Array(given);
  return key.every((byte, index) => bytes[index] === byte);
}

export async function registerDevice(): Promise<void> {
  if (!isInstalledApp()) return;
  const registration = await worker();
  if (!registration) {
    log.info('Push:', 'no service worker; this browser takes no push notifications');
    return;
  }
  if ((await Notification.requestPermission()) !== 'granted') return;
  const key = applicationServerKey(await webPushKey());
  // A subscription made with another key (the service's pair changed) cannot be used, nor a new one made beside it.
  const existing = await registration.pushManager.getSubscription();
  if (existing && !sameKey(existing.options.applicationServerKey, key)) await existing.unsubscribe();
  const subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  await registerWebPush(subscription.toJSON() as WebSubscription);
}

/** The service forgets the subscription with the login's token; the browser stops taking them here. */
export async function unregisterDevice(): Promise<void> {
  const registration = await worker();
  const subscription = await registration?.pushManager.getSubscription();
  await subscription?.unsubscribe();
}
