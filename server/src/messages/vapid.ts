// The VAPID key pair that signs Web Push requests: from the settings, or made once and kept in the database so that
// every process signs with the pair the browsers subscribed with.
import { generateVAPIDKeys } from 'web-push';

import type { PushSettings } from './pushSettings.js';
import type { Db } from '../db/index.js';

export type VapidKeys = { publicKey: string; privateKey: string };

const KEY_NAME = 'web-push-vapid';

export async function vapidKeys(db: Db, settings: PushSettings): Promise<VapidKeys> {
  if (settings.vapidPublicKey && settings.vapidPrivateKey) {
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  }
  const made = generateVAPIDKeys();
  // Processes starting together may each make a pair; the first one written is the one all of them use.
  await db
    .insertInto('service_keys')
    .values({ name: KEY_NAME, secret: JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }) })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('service_keys').select('secret').where('name', '=', KEY_NAME).executeTakeFirstOrThrow();
  const kept = JSON.parse(row.secret) as VapidKeys;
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
