// Accounts and their access tokens.
import type { Insertable, Selectable, Updateable } from 'kysely';

import { writeTransaction, type Database, type Db, type UsersTable } from '../db/index.js';
import { hashToken, newToken } from '../lib/tokens.js';

export type User = Selectable<UsersTable>;
export type NewUser = Omit<Insertable<UsersTable>, 'id' | 'created_at' | 'language' | 'wants_reminders' | 'wants_sms'>;

export const TRAINER_ROLE = 2;
export const TRAINEE_ROLE = 3;

export function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export function findUserById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertUser(db: Db, user: NewUser): Promise<User> {
  return db
    .insertInto('users')
    .values({ ...user, created_at: new Date().toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Changes the account, with a new photo when one is given; answers the photo that the change replaced, if any. */
export async function updateUser(
  database: Database,
  id: number,
  changes: Omit<Updateable<UsersTable>, 'photo'>,
  photo: string | null,
): Promise<string | null> {
  return writeTransaction(database, async (trx) => {
    const before = await trx
      .selectFrom('users')
      .select('photo')
      .where('id', '=', id)
      .$if(database.dialect === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
    await trx
      .updateTable('users')
      .set({ ...changes, ...(photo ? { photo } : {}) })
      .where('id', '=', id)
      .execute();
    return photo && before?.photo && before.photo !== photo ? before.photo : null;
  });
}

/** The account's language and what it wants sent. */
export async function savePreferences(
  db: Db,
  id: number,
  changes: Pick<Updateable<UsersTable>, 'language' | 'wants_reminders' | 'wants_sms'>,
): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

/** Issues a new token for the user; only its hash is stored. The user keeps at most `keep` live tokens, the newest. */
export async function issueToken(db: Db, userId: number, ttlDays: number, now = new Date(), keep = 10): Promise<string> {
  const token = newToken();
  const expiresAt = new Date(now.getTime() + ttlDays * 86_400_000).toISOString();
  await db
    .insertInto('tokens')
    .values({ token_hash: hashToken(token), user_id: userId, expires_at: expiresAt })
    .execute();
  // Expired tokens are of no more use, and the oldest go beyond the cap (every token lives as long, so the oldest ends first).
  const kept = db.selectFrom('tokens').select('token_hash').where('user_id', '=', userId).orderBy('expires_at', 'desc').limit(keep);
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('expires_at', '<=', now.toISOString()), eb('token_hash', 'not in', kept)]))
    .execute();
  return token;
}

/** Ends one token, e.g. at logout. */
export async function deleteToken(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}

/** Ends every token of the user but the one given (the session that made the change). */
export async function revokeOtherTokens(db: Db, userId: number, keepHash: string | null): Promise<void> {
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .$if(keepHash !== null, (query) => query.where('token_hash', '!=', keepHash as string))
    .execute();
}

/** The holder of a live token, by the token's hash, and when the token runs out (ISO time), or undefined. */
export function findTokenHolder(db: Db, tokenHash: string, now = new Date()): Promise<{ user_id: number; expires_at: string } | undefined> {
  return db
    .selectFrom('tokens')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
}
