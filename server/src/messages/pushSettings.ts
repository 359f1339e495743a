// The push channel's settings: Expo's push service for the phone apps, Web Push (VAPID) for the installed web app.
import { ConfigError, readInteger } from '../config.js';

export type PushSettings = {
  /** Origin of Expo's push API; a local stand-in in tests. */
  expoPushUrl: string;
  /** Expo's "enhanced push security" token, when the project turned it on. */
  expoAccessToken: string | null;
  /** Set together, or both unset: then a pair is made once and kept in the database. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  vapidSubject: string;
  /**
   * Where a Web Push subscription may point: host names (`*.example.com` for every subdomain), reached over HTTPS,
   * or whole origins. The service posts to the endpoint a browser hands it, so it must be a push service's.
   */
  webPushHosts: string[];
  pushTimeoutMs: number;
  /** Device registrations and removals one user may send per minute. */
  registrationsPerMinute: number;
  /** How long after a send Expo's receipt is read (Expo has tried the device by then), and how often they are looked for. */
  receiptDelayMs: number;
  receiptCheckMs: number;
};

// The push services of Chrome/Edge/Android (FCM), Firefox, Safari and Windows.
const DEFAULT_WEB_PUSH_HOSTS = ['fcm.googleapis.com', 'updates.push.services.mozilla.com', '*.push.apple.com', '*.notify.windows.com'];

type Env = Record<string, string | undefined>;

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function keyOfLength(name: string, raw: string, bytes: number): string {
  if (!BASE64URL.test(raw) || Buffer.from(raw, 'base64url').length !== bytes) {
    throw new ConfigError(`${name} must be a ${bytes}-byte key in URL-safe base64 (as web-push generate-vapid-keys prints it)`);
  }
  return raw;
}

function readOrigin(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http(s) origin, got "${raw}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol)) throw new ConfigError(`${name} must be an http(s) origin, got "${raw}"`);
  return url.origin;
}

function readWebPushHosts(env: Env): string[] {
  const raw = env.WEB_PUSH_HOSTS?.trim();
  if (!raw) return DEFAULT_WEB_PUSH_HOSTS;
  return raw
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean)
    .map((entry) => {
      if (entry.includes('://')) return readOrigin('WEB_PUSH_HOSTS', entry);
      if (!/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(entry)) {
        throw new ConfigError(`WEB_PUSH_HOSTS entries must be host names, *.domain or origins, got "${entry}"`);
      }
      return entry;
    });
}

export function readPushSettings(env: Env): PushSettings {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() || null;
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() || null;
  if ((publicKey === null) !== (privateKey === null)) {
    throw new ConfigError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together (or both left unset)');
  }
  const subject = env.VAPID_SUBJECT?.trim() || 'mailto:training@olmar.example.in';
  if (!/^(mailto:[^@\s]+@[^@\s]+|https:\/\/\S+)$/.test(subject)) {
    throw new ConfigError(`VAPID_SUBJECT must be a mailto: address or an https: URL, got "${subject}"`);
  }
  return {
    expoPushUrl: readOrigin('EXPO_PUSH_URL', env.EXPO_PUSH_URL?.trim() || 'https://exp.host'),
    expoAccessToken: env.EXPO_ACCESS_TOKEN?.trim() || null,
    vapidPublicKey: publicKey && keyOfLength('VAPID_PUBLIC_KEY', publicKey, 65),
    vapidPrivateKey: privateKey && keyOfLength('VAPID_PRIVATE_KEY', privateKey, 32),
    vapidSubject: subject,
    webPushHosts: readWebPushHosts(env),
    pushTimeoutMs: readInteger(env, 'PUSH_TIMEOUT_MS', 10_000, 100, 600_000),
    registrationsPerMinute: readInteger(env, 'PUSH_REGISTRATIONS_PER_MINUTE', 20, 1, 100_000),
    // Expo's advice: receipts are ready within about 15 minutes and kept for a day.
    receiptDelayMs: readInteger(env, 'PUSH_RECEIPT_DELAY_MS', 15 * 60_000, 0, 12 * 3_600_000),
    receiptCheckMs: readInteger(env, 'PUSH_RECEIPT_CHECK_MS', 5 * 60_000, 1000, 3_600_000),
  };
}

/** Whether the service may post to this Web Push endpoint. */
export function isAllowedPushEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return hosts.some((entry) => {
    if (entry.includes('://')) return url.origin === entry;
    if (url.protocol !== 'https:') return false;
    return entry.startsWith('*.') ? url.hostname.endsWith(entry.slice(1)) : url.hostname === entry;
  });
}
