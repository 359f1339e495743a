// A forgotten password (a code by e-mail and SMS, then a new password) and a password changed by its holder.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { Type } from 'typebox';

import { LoginReply, openSession } from './account.js';
import { accountKey, confirmPassword, hashSlotFor } from './ownPassword.js';
import { writeTransaction } from '../db/index.js';
import { HttpError } from '../lib/errors.js';
import { checkNewPassword, normaliseEmail } from '../lib/forms.js';
import { linkKey } from '../lib/links.js';
import { hashPassword } from '../lib/password.js';
import { hashToken } from '../lib/tokens.js';
import { recordAccountMessage } from '../messages/outbox.js';
import { actingUser, userKey } from '../plugins/auth.js';
import { blankSentCodes, checkCode, codeHash, dropCode, newCode, storeCode } from '../repositories/resetCodes.js';
import { clearAttempts, reserveAttempt } from '../repositories/throttle.js';
import { findUserById, revokeOtherTokens, type User } from '../repositories/users.js';
import { StatusReply, Text } from '../schemas/common.js';

const CODE_SENT = 'If an account exists, a code has been sent';
const CODE_REFUSED = 'The code is wrong or has expired. Please ask for a new one.';
const TOO_MANY = 'Too many attempts. Please try again later.';
// A mobile number can be shared (a family's phone): a code goes to each account on it, up to these.
const ACCOUNTS_PER_MOBILE = 5;

const AddressField = Text(254);

/** The accounts an e-mail address or a mobile number names: none, one, or for a shared mobile a few. */
async function accountsAt(app: FastifyInstance, address: string): Promise<User[]> {
  const db = app.database.db;
  const typed = address.trim();
  if (typed.includes('@')) return db.selectFrom('users').selectAll().where('email', '=', normaliseEmail(typed)).execute();
  const digits = typed.replace(/[\s-]/g, '').replace(/^(\+91|0)/, '');
  if (!/^\d{10}$/.test(digits)) return [];
  return db
    .selectFrom('users')
    .selectAll()
    .where('mobile', '=', digits)
    .where('password_hash', '!=', '')
    .orderBy('id')
    .limit(ACCOUNTS_PER_MOBILE)
    .execute();
}

/** Makes a code for the account and puts it in the outbox; answers nothing, so a caller cannot tell it from no account. */
export async function sendResetCode(app: FastifyInstance, key: Buffer, user: User): Promise<void> {
  const code = newCode();
  const minutes = app.limits.resetCodeMinutes;
  await writeTransaction(app.database, async (trx) => {
    // Codes sent before are dead now: nothing of them stays readable.
    await blankSentCodes(trx, user.id);
    await storeCode(trx, user.id, codeHash(key, user.id, code), minutes);
    await recordAccountMessage(
      trx,
      app.outbox,
      'password_reset',
      { user_id: user.id, email: user.email, mobile: user.mobile, language: user.language, wants_sms: user.wants_sms },
      { code, minutes },
    );
  });
}

export const passwordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.database.db;
  const key = await linkKey(db, 'reset-codes');
  const requestWindow = { limit: app.limits.resetRequestsPerAddress, windowMs: app.limits.resetRequestWindowMs };
  const accountWindow = { limit: app.limits.resetRequestsPerAccount, windowMs: app.limits.resetRequestWindowMs };
  const checkWindow = { limit: app.limits.loginPerMinute, windowMs: 60_000 };

  app.post(
    '/password/forgot',
    { schema: { body: Type.Object({ address: AddressField }, { additionalProperties: false }), response: { 200: StatusReply } } },
    async (request) => {
      const started = Date.now();
      const wait = await reserveAttempt(db, `reset-address:${request.ip}`, requestWindow);
      if (wait > 0) throw new HttpError(429, TOO_MANY, wait);
      const accounts = await accountsAt(app, request.body.address);
      if (accounts.length === 0) {
        // The same counting and hashing as for an account, so the work done does not tell either.
        await reserveAttempt(db, `reset-account:none:${hashToken(request.body.address.trim().toLowerCase())}`, accountWindow);
        codeHash(key, 0, newCode());
      }
      for (const user of accounts) {
        // An account past its limit gets no new code, silently: a refusal would tell that it exists.
        if ((await reserveAttempt(db, `reset-account:${user.id}`, accountWindow)) > 0) continue;
        await sendResetCode(app, key, user);
      }
      const rest = started + app.limits.resetAnswerMs - Date.now();
      if (rest > 0) await sleep(rest);
      return { status: true, message: CODE_SENT };
    },
  );

  const ResetBody = Type.Object({ address: AddressField, code: Text(20), password: Text(200) }, { additionalProperties: false });
  const ResetReply = Type.Object({ ...LoginReply.properties, message: Type.Optional(Type.String()) });

  app.post('/password/reset', { schema: { body: ResetBody, response: { 200: ResetReply } } }, async (request) => {
    const wait = await reserveAttempt(db, `reset-check:${request.ip}`, checkWindow);
    if (wait > 0) throw new HttpError(429, TOO_MANY, wait);
    const { address, code, password } = request.body;
    const problem = checkNewPassword(password);
    if (problem) return { status: false, message: problem };
    const typed = code.trim();
    if (!/^\d{6}$/.test(typed)) return { status: false, message: CODE_REFUSED };
    let owner: User | null = null;
    for (const user of await accountsAt(app, address)) {
      const check = await checkCode(db, user.id, codeHash(key, user.id, typed), app.limits.resetCodeTries);
      if (check === 'right') {
        owner = user;
        break;
      }
    }
    if (!owner) return { status: false, message: CODE_REFUSED };
    const passwordHash = await hashPassword(password, hashSlotFor(app, request.ip));
    const userId = owner.id;
    await writeTransaction(app.database, async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
      // Every session of the old password ends; the new one opens below.
      await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
      await blankSentCodes(trx, userId);
    });
    // A locked account is open again to the one who proved they hold its mail or phone.
    await clearAttempts(db, accountKey(owner.email));
    const user = await findUserById(db, userId);
    if (!user) return { status: false, message: CODE_REFUSED };
    return openSession(app, user);
  });

  const ChangeBody = Type.Object({ current_password: Text(200), password: Text(200) }, { additionalProperties: false });

  app.post(
    '/password/change',
    {
      onRequest: app.requireUser,
      schema: { body: ChangeBody, response: { 200: StatusReply } },
      config: { rateLimit: { max: app.limits.profileUpdatesPerMinute, timeWindow: 60_000, keyGenerator: userKey } },
    },
    async (request) => {
      const userId = actingUser(request);
      const user = await findUserById(db, userId);
      if (!user) throw new HttpError(401, 'Please log in again.');
      const problem = checkNewPassword(request.body.password);
      if (problem) return { status: false, message: problem };
      if (!(await confirmPassword(app, user, request.body.current_password, request.ip))) {
        return { status: false, message: 'The current password is wrong.' };
      }
      const passwordHash = await hashPassword(request.body.password, hashSlotFor(app, request.ip));
      await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
      await revokeOtherTokens(db, userId, request.tokenHash);
      await dropCode(db, userId);
      return { status: true, message: 'Password changed. You are logged out on your other devices.' };
    },
  );
};
