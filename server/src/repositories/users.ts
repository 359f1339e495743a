// Accounts and their access tokens.
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db, UsersTable } from '../db.js';
import { hashToken, newToken } from '../lib/tokens.js';

export type User = Selectable<UsersTable>;
export type NewUser = Omit<Insertable<UsersTable>, 'id' | 'created_at'>;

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

export async function updateUser(db: Db, id: number, changes: Updateable<UsersTable>): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

/** Issues a new token for the user; only its hash is stored. */
export async function issueToken(db: Db, userId: number, ttlDays: number, now = new Date()): Promise<string> {
  const token = newToken();
  const expiresAt = new Date(now.getTime() + ttlDays * 86_400_000).toISOString();
  await db.insertInto('tokens').values({ token_hash: hashToken(token), user_id: userId, expires_at: expiresAt }).execute();
  // Expired tokens of this user are of no more use.
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute();
  return token;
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
