// Staff accounts, for administrators: add one with its role, change the role, disable or enable it, give it a new
// password (shown once, never kept in the clear) and lift its login lock. Every change is audited.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isEmailAddress } from '@olmar/rules';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { Type } from 'typebox';

import type { StaffRole } from '../../db/index.js';
import { notFound } from '../../lib/errors.js';
import { normaliseEmail } from '../../lib/forms.js';
import { hashPassword } from '../../lib/password.js';
import { clearAttempts, lockedUntil } from '../../repositories/throttle.js';
import { IdParam, parseIdParam, Text } from '../../schemas/common.js';
import { CsrfField } from '../forms.js';
import { renderPage, textsFor } from '../page.js';
import {
  addStaffAccount,
  changeStaffAccount,
  findStaffAccount,
  listStaffAccounts,
  staffLoginKey,
  type StaffAccount,
} from '../repositories/accounts.js';
import { recordChange } from '../repositories/audit.js';
import { requireRole } from '../roles.js';
import { seeOther, takeSecret } from '../seeOther.js';

const Params = Type.Object({ id: IdParam });
/**
 * The role handler assigns a value of this union to StaffRole without a further check, so the two
 * must agree.
 */
const Role = Type.Union([Type.Literal('admin'), Type.Literal('desk')]);
const AddForm = Type.Object({ email: Text(254), role: Role, ...CsrfField });
const RoleForm = Type.Object({ role: Role, ...CsrfField });
const ActiveForm = Type.Object({ active: Type.Union([Type.Literal('0'), Type.Literal('1')]), ...CsrfField });
/**
 * For the posts that carry no data of their own: the account is in the path, and the CSRF field is
 * all the body holds.
 */
const Action = Type.Object({ ...CsrfField });
const LISTED = 500;
// 15 random bytes: a password of 20 characters, well past the least the command takes.
const NEW_PASSWORD_BYTES = 15;

/**
 * base64url writes 6 bits to a character, so 15 bytes, or 120 bits, fill exactly 20 characters.
 * Its letters, digits, '-' and '_' are easy to copy.
 */
const newPassword = () => randomBytes(NEW_PASSWORD_BYTES).toString('base64url');

export const staffAccountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.database.db;
  // Spread into the options of each route here. Fastify runs onRequest before it reads the body,
  // so the role is checked before a form is parsed.
  const admin = { onRequest: requireRole('admin') };
  const lockWindow = { limit: app.limits.failedLoginsPerAccount, windowMs: app.limits.failedLoginWindowMs };
  // hashPassword gets a runner and not a free hand: its work goes through app.hashQueue under the
  // requester's address.
  const hash = (request: FastifyRequest, password: string) => hashPassword(password, (work) => app.hashQueue.run(request.ip, work));
  // For changes that the action's name tells in full. Adding an account and changing a role also
  // record values, so they call recordChange themselves.
  const audit = (request: FastifyRequest, action: string, account: StaffAccount) =>
    recordChange(db, { staffEmail: request.staff?.email ?? '', action, subject: `staff ${account.email}` });

  // Throws notFound for a malformed id and for an unknown one, so the handlers below can rely on
  // the account.
  async function accountOf(raw: string): Promise<StaffAccount> {
    const id = parseIdParam(raw);
    const account = id === null ? undefined : await findStaffAccount(db, id);
    if (!account) throw notFound();
    return account;
  }

  // The empty email and the role 'desk' are the add form's starting values. extra comes last, so a
  // refused form puts back what was typed over them.
  const listPage = async (request: FastifyRequest, reply: FastifyReply, extra: Record<string, unknown> = {}, status = 200) =>
    renderPage(
      request,
      reply,
      'staffAccounts',
      { heading: textsFor(request).staffTitle, accounts: await listStaffAccounts(db, LISTED), email: '', role: 'desk', ...extra },
      status,
    );

  app.get('/accounts', admin, (request, reply) => listPage(request, reply));

  app.post('/accounts', { ...admin, schema: { body: AddForm } }, async (request, reply) => {
    const t = textsFor(request);
    const email = normaliseEmail(request.body.email);
    // Kept as entered for showing the form again, while the normalised address is the one checked,
    // stored and audited.
    const typed = { email: request.body.email, role: request.body.role };
    if (!isEmailAddress(email))
      return listPage(request, reply, { ...typed, problem: t.staffEmailInvalid, emailProblem: t.staffEmailInvalid }, 400);
    const password = newPassword();
    // A null id means the address already has an account. It is answered with a 409, and the
    // password just made is dropped without being shown.
    const id = await addStaffAccount(db, email, await hash(request, password), request.body.role);
    if (id === null) return listPage(request, reply, { ...typed, problem: t.staffExists, emailProblem: t.staffExists }, 409);
    await recordChange(db, {
      staffEmail: request.staff?.email ?? '',
      action: 'staff.add',
      subject: `staff ${email}`,
      after: { role: request.body.role },
    });
    // The password is handed over apart from the notice, and the account's page collects it with
    // takeSecret. The audit entry above holds the role but not the password.
    return seeOther(request, reply, `/staff/accounts/${id}`, { text: 'staffAdded' }, password);
  });

  app.get('/accounts/:id', { ...admin, schema: { params: Params } }, async (request, reply) => {
    const account = await accountOf(request.params.id);
    // The lock is looked up under a key made from the e-mail address, not the id. The password and
    // unlock handlers clear attempts under the same key; were they to differ, a lifted lock would
    // still be shown here.
    return renderPage(request, reply, 'staffAccount', {
      heading: account.email,
      account,
      self: account.id === request.staff?.id,
      lockedUntil: await lockedUntil(db, staffLoginKey(account.email), lockWindow),
      password: takeSecret(request, reply),
    });
  });

  /**
   * An administrator neither demotes nor disables the account in use, so that the console always keeps one, nor
   * gives it a new password here, which would end the session that is to show it.
   */
  const refuseSelf = (request: FastifyRequest, reply: FastifyReply, account: StaffAccount) =>
    seeOther(request, reply, `/staff/accounts/${account.id}`, { text: 'staffNotSelf', tone: 'problem' });

  app.post('/accounts/:id/role', { ...admin, schema: { params: Params, body: RoleForm } }, async (request, reply) => {
    const account = await accountOf(request.params.id);
    const role: StaffRole = request.body.role;
    // Tested before anything is written, and before the role is compared, so even posting one's
    // present role is refused.
    if (account.id === request.staff?.id) return refuseSelf(request, reply, account);
    // Choosing the role the account already has writes nothing and leaves no audit entry, though
    // the answer is still 'saved'.
    if (role !== account.role) {
      await changeStaffAccount(db, account.id, { role });
      await recordChange(db, {
        staffEmail: request.staff?.email ?? '',
        action: 'staff.role',
        subject: `staff ${account.email}`,
        before: { role: account.role },
        after: { role },
      });
    }
    return seeOther(request, reply, `/staff/accounts/${account.id}`, { text: 'saved' });
  });

  app.post('/accounts/:id/active', { ...admin, schema: { params: Params, body: ActiveForm } }, async (request, reply) => {
    const account = await accountOf(request.params.id);
    if (account.id === request.staff?.id) return refuseSelf(request, reply, account);
    const active = request.body.active === '1';
    // An account is active while disabled_at is null, and just a real change is written. Disabling
    // one that is already disabled compares false with false and does nothing, so the time it was
    // first disabled is kept.
    if (active !== (account.disabled_at === null)) {
      await changeStaffAccount(db, account.id, { disabled_at: active ? null : new Date().toISOString() });
      await audit(request, active ? 'staff.enable' : 'staff.disable', account);
    }
    return seeOther(request, reply, `/staff/accounts/${account.id}`, { text: active ? 'accountUnlocked' : 'staffDisabled' });
  });

  app.post('/accounts/:id/password', { ...admin, schema: { params: Params, body: Action } }, async (request, reply) => {
    const account = await accountOf(request.params.id);
    if (account.id === request.staff?.id) return refuseSelf(request, reply, account);
    const password = newPassword();
    await changeStaffAccount(db, account.id, { password_hash: await hash(request, password) });
    // Failed logins counted against the old password are cleared, so that an account locked by
    // them can use the new one at once.
    await clearAttempts(db, staffLoginKey(account.email));
    await audit(request, 'staff.reset', account);
    return seeOther(request, reply, `/staff/accounts/${account.id}`, { text: 'staffPasswordSet' }, password);
  });

  app.post('/accounts/:id/unlock', { ...admin, schema: { params: Params, body: Action } }, async (request, reply) => {
    const account = await accountOf(request.params.id);
    // There is no refuseSelf here, as lifting a lock takes nothing from the account in use. The
    // audit entry is written whether or not a lock was in force.
    await clearAttempts(db, staffLoginKey(account.email));
    await audit(request, 'staff.unlock', account);
    return seeOther(request, reply, `/staff/accounts/${account.id}`, { text: 'accountUnlocked' });
  });
};
