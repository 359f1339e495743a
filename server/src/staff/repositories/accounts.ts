// Staff accounts and their console sessions; a session is known only by its SHA-256, like a trainee's token.
import type { Db, StaffRole } from '../../db/index.js';
import { hashToken, newToken } from '../../lib/tokens.js';

export type StaffMember = { id: number; email: string; role: StaffRole };

/** The counter of an account's failed console logins. */
export const staffLoginKey = (email: string): string => `staff:${email}`;

/** The account that may log in with this e-mail: a disabled one is as unknown as any other. */
export function findStaffByEmail(db: Db, email: string) {
  return db
    .selectFrom('staff_accounts')
    .select(['id', 'email', 'password_hash'])
    .where('email', '=', email)
    .where('disabled_at', 'is', null)
    .executeTakeFirst();
}

/**
 * Creates the account (an administrator unless told), or sets a new password on an existing one, enabled again,
 * and ends its sessions.
 */
export async function saveStaffAccount(
  db: Db,
  email: string,
  passwordHash: string,
  role: StaffRole = 'admin',
): Promise<'created' | 'reset'> {
  const existing = await db.selectFrom('staff_accounts').select('id').where('email', '=', email).executeTakeFirst();
  if (existing) {
    await db.updateTable('staff_accounts').set({ password_hash: passwordHash, disabled_at: null }).where('id', '=', existing.id).execute();
    await db.deleteFrom('staff_sessions').where('staff_id', '=', existing.id).execute();
    return 'reset';
  }
  await db
    .insertInto('staff_accounts')
    .values({ email, password_hash: passwordHash, role, created_at: new Date().toISOString() })
    .execute();
  return 'created';
}

export async function openSession(db: Db, staffId: number, hours: number, now = new Date()): Promise<{ token: string; expires: Date }> {
  const token = newToken();
  const expires = new Date(now.getTime() + hours * 3_600_000);
  await db
    .insertInto('staff_sessions')
    .values({ token_hash: hashToken(token), staff_id: staffId, expires_at: expires.toISOString() })
    .execute();
  await db.deleteFrom('staff_sessions').where('expires_at', '<=', now.toISOString()).execute();
  return { token, expires };
}

export function findSessionHolder(db: Db, token: string, now = new Date()): Promise<StaffMember | undefined> {
  return db
    .selectFrom('staff_sessions')
    .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.staff_id')
    .select(['staff_accounts.id', 'staff_accounts.email', 'staff_accounts.role'])
    .where('staff_sessions.token_hash', '=', hashToken(token))
    .where('staff_accounts.disabled_at', 'is', null)
    .where('staff_sessions.expires_at', '>', now.toISOString())
    .executeTakeFirst();
}

export async function closeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', hashToken(token)).execute();
}

export type StaffAccount = { id: number; email: string; role: StaffRole; disabled_at: string | null; created_at: string };

const ACCOUNT_COLUMNS = ['id', 'email', 'role', 'disabled_at', 'created_at'] as const;

/** Every staff account: a console has a handful, so the list is bounded only for safety. */
export function listStaffAccounts(db: Db, limit: number): Promise<StaffAccount[]> {
  return db.selectFrom('staff_accounts').select(ACCOUNT_COLUMNS).orderBy('email').limit(limit).execute();
}

export function findStaffAccount(db: Db, id: number): Promise<StaffAccount | undefined> {
  return db.selectFrom('staff_accounts').select(ACCOUNT_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** A new account with its role; null when the e-mail has one already. */
export async function addStaffAccount(db: Db, email: string, passwordHash: string, role: StaffRole): Promise<number | null> {
  const row = await db
    .insertInto('staff_accounts')
    .values({ email, password_hash: passwordHash, role, created_at: new Date().toISOString() })
    .onConflict((conflict) => conflict.column('email').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Changes an account; a new password or disabling it ends its sessions. */
export async function changeStaffAccount(
  db: Db,
  id: number,
  change: { role?: StaffRole; disabled_at?: string | null; password_hash?: string },
): Promise<void> {
  await db.updateTable('staff_accounts').set(change).where('id', '=', id).execute();
  if (change.password_hash !== undefined || change.disabled_at) await db.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
}
