// Attempt counters in the database, so that every service process counts together. An attempt is counted
// (reserved) before the slow work it guards, in one statement: parallel attempts cannot all pass one check.
import { sql } from 'kysely';

import type { Db } from '../db/index.js';

export type AttemptWindow = { limit: number; windowMs: number };

// Expired counters are swept now and then rather than on every attempt.
const SWEEP_EVERY = 500;
let untilSweep = SWEEP_EVERY;

/** Counts one attempt under `key`; answers the seconds to wait when that attempt is over the limit, else 0. */
export async function reserveAttempt(db: Db, key: string, window: AttemptWindow, now = Date.now()): Promise<number> {
  const restart = now + window.windowMs;
  const row = await db
    .insertInto('login_attempts')
    .values({ key, attempts: 1, resets_at: restart })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        attempts: sql`case when login_attempts.resets_at <= cast(${now} as bigint) then 1 else login_attempts.attempts + 1 end`,
        resets_at: sql`case when login_attempts.resets_at <= cast(${now} as bigint) then cast(${restart} as bigint) else login_attempts.resets_at end`,
      }),
    )
    .returning(['attempts', 'resets_at'])
    .executeTakeFirstOrThrow();
  untilSweep -= 1;
  if (untilSweep <= 0) {
    untilSweep = SWEEP_EVERY;
    await db.deleteFrom('login_attempts').where('resets_at', '<=', now).execute();
  }
  return row.attempts > window.limit ? Math.max(1, Math.ceil((Number(row.resets_at) - now) / 1000)) : 0;
}

/** Gives back an attempt that was counted but not judged (the work could not run). */
export async function releaseAttempt(db: Db, key: string): Promise<void> {
  await db
    .updateTable('login_attempts')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('key', '=', key)
    .where('attempts', '>', 0)
    .execute();
}

/** Forgets the attempts under `key`, e.g. an account's failed logins once the right password came. */
export async function clearAttempts(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('key', '=', key).execute();
}

/** When the counter under `key` lets attempts through again (ms since 1970), or null when it does now. */
export async function lockedUntil(db: Db, key: string, window: AttemptWindow, now = Date.now()): Promise<number | null> {
  const row = await db.selectFrom('login_attempts').select(['attempts', 'resets_at']).where('key', '=', key).executeTakeFirst();
  if (!row || Number(row.resets_at) <= now || row.attempts < window.limit) return null;
  return Number(row.resets_at);
}
