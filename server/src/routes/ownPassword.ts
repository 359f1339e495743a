// The account holder proving the password again (to change it, to delete the account): counted against the
// account like a login, so that a stolen session cannot be used to guess it.
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../lib/errors.js';
import { verifyPassword, type HashSlot } from '../lib/password.js';
import { QueueFull } from '../lib/workQueue.js';
import { clearAttempts, releaseAttempt, reserveAttempt } from '../repositories/throttle.js';
import type { User } from '../repositories/users.js';

export function hashSlotFor(app: FastifyInstance, address: string): HashSlot {
  return (work) => app.hashQueue.run(address, work);
}

/** The throttle key of an account's failed logins, by its e-mail. */
export const accountKey = (email: string) => `account:${email}`;

export async function confirmPassword(app: FastifyInstance, user: User, password: string, address: string): Promise<boolean> {
  const db = app.database.db;
  const key = accountKey(user.email);
  const wait = await reserveAttempt(db, key, { limit: app.limits.failedLoginsPerAccount, windowMs: app.limits.failedLoginWindowMs });
  if (wait > 0) throw new HttpError(429, 'Too many failed attempts for this account. Please try again later.', wait);
  let valid: boolean;
  try {
    valid = await verifyPassword(password, user.password_hash, hashSlotFor(app, address));
  } catch (error) {
    if (error instanceof QueueFull) await releaseAttempt(db, key);
    throw error;
  }
  if (valid) await clearAttempts(db, key);
  return valid;
}
