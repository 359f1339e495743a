// The devices that take a user's push notifications.
import type { Selectable } from 'kysely';

import { writeTransaction, type Database, type Db, type Schema } from '../db/index.js';

export type PushTarget = Selectable<Schema['push_targets']>;
export type PushKind = PushTarget['kind'];

export type NewPushTarget = { userId: number; tokenHash: string; kind: PushKind; address: string; p256dh?: string; auth?: string };

/**
 * Registers a device under the login that sends it. One login keeps one target of each kind (a new one replaces
 * it), so a user has at most two per live token; a device that another account registered before moves over.
 */
export async function savePushTarget(database: Database, target: NewPushTarget): Promise<void> {
  const row = {
    user_id: target.userId,
    token_hash: target.tokenHash,
    kind: target.kind,
    address: target.address,
    p256dh: target.p256dh ?? null,
    auth: target.auth ?? null,
    created_at: new Date().toISOString(),
  };
  await writeTransaction(database, async (trx) => {
    await trx
      .deleteFrom('push_targets')
      .where('token_hash', '=', target.tokenHash)
      .where('kind', '=', target.kind)
      .where('address', '<>', target.address)
      .execute();
    await trx
      .insertInto('push_targets')
      .values(row)
      .onConflict((conflict) =>
        conflict.columns(['kind', 'address']).doUpdateSet({
          user_id: row.user_id,
          token_hash: row.token_hash,
          p256dh: row.p256dh,
          auth: row.auth,
          created_at: row.created_at,
        }),
      )
      .execute();
  });
}

/** Removes a device, only from the user who names it. */
export async function removePushTarget(db: Db, userId: number, kind: PushKind, address: string): Promise<void> {
  await db.deleteFrom('push_targets').where('user_id', '=', userId).where('kind', '=', kind).where('address', '=', address).execute();
}

/** The user's devices whose login still stands (an expired token no longer receives). */
export function pushTargetsOf(db: Db, userId: number, now = new Date()): Promise<PushTarget[]> {
  return db
    .selectFrom('push_targets')
    .innerJoin('tokens', 'tokens.token_hash', 'push_targets.token_hash')
    .selectAll('push_targets')
    .where('push_targets.user_id', '=', userId)
    .where('tokens.expires_at', '>', now.toISOString())
    .orderBy('push_targets.id')
    .execute();
}

/** Of these users, those with a device whose login still stands. */
export async function usersWithPushTargets(db: Db, userIds: readonly number[], now = new Date()): Promise<Set<number>> {
  if (userIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('push_targets')
    .innerJoin('tokens', 'tokens.token_hash', 'push_targets.token_hash')
    .select('push_targets.user_id')
    .distinct()
    .where('push_targets.user_id', 'in', [...userIds])
    .where('tokens.expires_at', '>', now.toISOString())
    .execute();
  return new Set(rows.map((row) => row.user_id));
}

/** Forgets devices that their push service reports gone. */
export async function forgetPushTargets(db: Db, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .deleteFrom('push_targets')
    .where('id', 'in', [...ids])
    .execute();
}
