// This device's registration for push notifications on the service.
import { getWithoutHeader, postWithHeader } from './client';
import { endpoints } from './endpoints';
import { objectOf } from './json';

export async function registerExpoPushToken(token: string): Promise<void> {
  await postWithHeader(endpoints.expoPush, { token });
}

/** A Web Push subscription as the browser serialises it. */
export type WebSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

export async function registerWebPush(subscription: WebSubscription): Promise<void> {
  await postWithHeader(endpoints.webPush, subscription);
}

/** The service's VAPID public key, which a browser subscription must name. */
export async function webPushKey(): Promise<string> {
  const { publicKey } = objectOf(await getWithoutHeader(endpoints.webPushKey));
  if (typeof publicKey !== 'string' || publicKey === '') throw new Error('The push key came without a key');
  return publicKey;
}
