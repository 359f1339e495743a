// The VAPID key pair that signs Web Push requests: from the settings, or made once and kept in the database so that
// every process signs with the pair the browsers subscribed with.
import { generateVAPIDKeys } from 'web-push';

import type { PushSettings } from './pushSettings.js';
import type { Db } from '../db/index.js';
import { keptSecret } from '../repositories/serviceKeys.js';

export type VapidKeys = { publicKey: string; privateKey: string };

const KEY_NAME = 'web-push-vapid';

export async function vapidKeys(db: Db, settings: PushSettings): Promise<VapidKeys> {
  if (settings.vapidPublicKey && settings.vapidPrivateKey) {
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  }
  const secret = await keptSecret(db, KEY_NAME, () => {
    const made = generateVAPIDKeys();
    return JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey });
  });
  const kept = JSON.parse(secret) as VapidKeys;
  return { publicKey: kept.publicKey, privateKey: kept.privateKey };
}

/** Reads the pair once per process, again after a failed read. */
export function vapidKeysOnce(db: Db, settings: PushSettings): () => Promise<VapidKeys> {
  let keys: Promise<VapidKeys> | null = null;
  return () =>
    (keys ??= vapidKeys(db, settings).catch((error: unknown) => {
      keys = null;
      throw error;
    }));
}
