// Password reset codes: six digits handed out by e-mail and SMS, kept only as a keyed hash, one live code per
// account, a bounded number of tries, used once.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/index.js';

const CODE_LENGTH = 6;

export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
}

/** The code's hash under the service's key and the account, so that a copied table reveals no code by a lookup. */
export function codeHash(key: Buffer, userId: number, code: string): string {
  return createHmac('sha256', key).update(`${userId}:${code}`).digest('hex');
}

/** Puts a new code in place of any earlier one of the account. */
export async function storeCode(db: Db, userId: number, hash: string, minutes: number, now = new Date()): Promise<void> {
  const row = {
    user_id: userId,
    code_hash: hash,
    expires_at: new Date(now.getTime() + minutes * 60_000).toISOString(),
    tries: 0,
    created_at: now.toISOString(),
  };
  await db
    .insertInto('reset_codes')
    .values(row)
    .onConflict((conflict) =>
      conflict
        .column('user_id')
        .doUpdateSet({ code_hash: row.code_hash, expires_at: row.expires_at, tries: 0, created_at: row.created_at }),
    )
    .execute();
}

export type CodeCheck = 'right' | 'wrong' | 'none';

/**
 * Judges a code. A wrong one counts a try in one statement, so that parallel guesses cannot pass the limit; the last
 * allowed try removes the code. A right one is taken (removed) by the same statement that proves it was still there,
 * so that it is used once even when two arrive together.
 */
export async function checkCode(db: Db, userId: number, hash: string, maxTries: number, now = new Date()): Promise<CodeCheck> {
  const row = await db.selectFrom('reset_codes').selectAll().where('user_id', '=', userId).executeTakeFirst();
  if (!row || row.expires_at <= now.toISOString()) return 'none';
  if (row.tries >= maxTries) return 'none';
  const stored = Buffer.from(row.code_hash);
  const given = Buffer.from(hash);
  if (stored.length === given.length && timingSafeEqual(stored, given)) {
    const taken = await db
      .deleteFrom('reset_codes')
      .where('user_id', '=', userId)
      .where('code_hash', '=', hash)
      .where('tries', '<', maxTries)
      .executeTakeFirst();
    return taken.numDeletedRows > 0n ? 'right' : 'none';
  }
  const counted = await db
    .updateTable('reset_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('user_id', '=', userId)
    .where('code_hash', '=', row.code_hash)
    .returning('tries')
    .executeTakeFirst();
  if (counted && counted.tries >= maxTries) await dropCode(db, userId);
  return 'wrong';
}

export async function dropCode(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('reset_codes').where('user_id', '=', userId).execute();
}

/** Blanks the codes in the account's reset messages once they are of no more use (used, replaced). */
export async function blankSentCodes(db: Db, userId: number): Promise<void> {
  await db.updateTable('messages').set({ payload: '{}' }).where('user_id', '=', userId).where('kind', '=', 'password_reset').execute();
}
