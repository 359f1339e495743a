/*
 * Drives the staff console over HTTP with browsers that keep their cookies, and checks the pages
 * as well as the database rows behind them. The first suite manages accounts, the second runs into
 * login limits set low on purpose. Several tests let an administrator and another browser act in
 * turn, so that what one session does to the other shows in its next answer. Order matters: a post
 * carries the form token of the last page that browser read, so a page is fetched before its form
 * is sent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { serviceForSuite } from './helpers.js';
import { createStaff, pageText, STAFF_PASSWORD, StaffBrowser, staffSession, type Page } from './staffClient.js';
import { startTestService } from './testService.js';

/** The password a page shows once, if it shows one. */
const shownPassword = (page: Page) => /<code class="secret">([^<]+)<\/code>/.exec(page.text)?.[1] ?? null;

describe('staff accounts, for administrators', () => {
  const suite = serviceForSuite();
  // A function, so that the service is looked up while a test runs and not while the suite is
  // being declared.
  const db = () => suite.service.database.db;
  const trail = async () =>
    (await db().selectFrom('staff_audit').select(['action', 'subject']).where('action', 'like', 'staff.%').orderBy('id').execute()).map(
      (entry) => `${entry.action} ${entry.subject}`,
    );

  it('adds a desk account with a password shown once and kept nowhere in the clear, and changes its role', async () => {
    const { browser: admin } = await staffSession(suite.service);
    await admin.get('/staff/accounts');
    // The spaces and capitals matter: the login and the trail entry below use the trimmed,
    // lower-case address.
    const added = await admin.submit('/staff/accounts', { email: ' New.Desk@Olmar.example ', role: 'desk' });
    assert.equal(added.posted.status, 303);
    // `added` is the page reached after the redirect, where the password appears; `added.posted`
    // is the 303 itself.
    const password = shownPassword(added);
    assert.ok(password && password.length >= 20, added.text);
    assert.match(pageText(added), /The account is added\./);
    assert.equal(shownPassword(await admin.get(added.posted.location ?? '')), null);
    // Nowhere kept: not in the database's tables the console writes, not in the trail.
    for (const table of ['staff_notices', 'staff_audit', 'staff_accounts', 'staff_form_uses'] as const) {
      // Each row is searched as JSON, so a plain copy in any column would be found.
      const rows = await db().selectFrom(table).selectAll().execute();
      assert.doesNotMatch(JSON.stringify(rows), new RegExp(password), table);
    }

    const desk = new StaffBrowser(suite.service);
    assert.equal((await desk.logIn('new.desk@olmar.example', password)).status, 303);
    assert.equal((await desk.get('/staff/accounts')).status, 403);
    const id = /\/staff\/accounts\/(\d+)/.exec(added.posted.location ?? '')?.[1];
    await admin.get(`/staff/accounts/${id}`);
    assert.equal((await admin.post(`/staff/accounts/${id}/role`, { role: 'admin' })).status, 303);
    // The role counts at the next page, without a new login.
    assert.equal((await desk.get('/staff/accounts')).status, 200);

    await admin.get('/staff/accounts');
    const again = await admin.post('/staff/accounts', { email: 'new.desk@olmar.example', role: 'desk' });
    assert.equal(again.status, 409);
    assert.match(pageText(again), /A staff account with this e-mail exists already\./);
    assert.match(again.text, /aria-errormessage="email-problem"/);
    const trailNow = await trail();
    assert.ok(trailNow.includes('staff.add staff new.desk@olmar.example'));
    assert.ok(trailNow.includes('staff.role staff new.desk@olmar.example'));
  });

  it('disables an account, ending its sessions, enables it, and sets a new password that ends the old one', async () => {
    const { browser: admin } = await staffSession(suite.service);
    const email = await createStaff(db(), undefined, 'desk');
    const desk = new StaffBrowser(suite.service);
    // This session, opened with the default password from `createStaff`, is the one that disabling
    // must end.
    await desk.logIn(email);
    const { id } = await db().selectFrom('staff_accounts').select('id').where('email', '=', email).executeTakeFirstOrThrow();

    await admin.get(`/staff/accounts/${id}`);
    assert.match(pageText(await admin.submit(`/staff/accounts/${id}/active`, { active: '0' })), /The account is disabled/);
    // `get` does not follow redirects, so the ended session shows as a redirect to the login page.
    assert.equal((await desk.get('/staff/slots')).location, '/staff/login');
    assert.equal((await desk.logIn(email)).status, 401);
    await admin.submit(`/staff/accounts/${id}/active`, { active: '1' });
    // Besides proving the account is open again, this login provides the session that the reset
    // must end.
    assert.equal((await desk.logIn(email)).status, 303);

    const reset = await admin.submit(`/staff/accounts/${id}/password`, {});
    const password = shownPassword(reset);
    assert.ok(password);
    assert.equal((await desk.get('/staff/slots')).location, '/staff/login');
    assert.equal((await desk.logIn(email)).status, 401);
    assert.equal((await desk.logIn(email, password)).status, 303);
    const actions = await trail();
    for (const action of ['staff.disable', 'staff.enable', 'staff.reset']) assert.ok(actions.includes(`${action} staff ${email}`), action);
  });

  it('keeps an administrator from demoting, disabling or resetting the account in use', async () => {
    const { browser: admin, email } = await staffSession(suite.service);
    const { id } = await db().selectFrom('staff_accounts').select('id').where('email', '=', email).executeTakeFirstOrThrow();
    const page = await admin.get(`/staff/accounts/${id}`);
    assert.doesNotMatch(page.text, /\/role"|\/active"|\/password"/);
    // Hiding the forms is not enough, so each route is posted to directly and must refuse by
    // itself.
    for (const [path, fields] of [
      ['role', { role: 'desk' }],
      ['active', { active: '0' }],
      ['password', {}],
    ] as const) {
      const refused = await admin.submit(`/staff/accounts/${id}/${path}`, fields);
      assert.match(pageText(refused), /cannot change the role, the password or the access of the account in use/, path);
    }
    const row = await db().selectFrom('staff_accounts').select(['role', 'disabled_at']).where('id', '=', id).executeTakeFirstOrThrow();
    assert.deepEqual(row, { role: 'admin', disabled_at: null });
    // The session still works, so the refused requests did not log the administrator out.
    assert.equal((await admin.get('/staff/slots')).status, 200);
  });
});

describe('staff login lock', () => {
  // The address limit (2) is below the account limit (3), so one address is stopped first. The
  // high per-minute limit keeps general throttling out of these tests.
  const suite = serviceForSuite(() =>
    startTestService({
      env: { TRUST_PROXY: '1' },
      limits: { loginPerMinute: 1000, failedLoginsPerAccount: 3, failedStaffLoginsPerAddress: 2 },
    }),
  );
  const from = (address: string) => new StaffBrowser(suite.service, { 'x-forwarded-for': address });
  const AFTER_TIME = /after \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}/;

  it('stops one address before its guesses lock the account, and says until when', async () => {
    const email = await createStaff(suite.service.database.db);
    const attacker = from('198.51.100.7');
    // Two failures use up the address limit, so the third try gets 429. The account stands at 2 of
    // 3, which is why another address can still log in below.
    for (let i = 0; i < 2; i += 1) assert.equal((await attacker.logIn(email, 'wrong-password-x')).status, 401);
    const stopped = await attacker.logIn(email, 'wrong-password-x');
    assert.equal(stopped.status, 429);
    assert.match(pageText(stopped), /Too many failed attempts from this device\. Please try again/);
    assert.match(pageText(stopped), AFTER_TIME);
    // Even the right password waits there; the desk elsewhere still logs in.
    assert.equal((await attacker.logIn(email)).status, 429);
    assert.equal((await from('203.0.113.20').logIn(email)).status, 303);
  });

  it('locks the account after failures from many addresses, says until when, and an administrator unlocks it', async () => {
    const email = await createStaff(suite.service.database.db);
    // One failure per address stays under the address limit of 2, yet together they reach the
    // account limit of 3.
    for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.3'])
      assert.equal((await from(address).logIn(email, 'wrong-password-x')).status, 401);
    const desk = from('203.0.113.30');
    // The right password from an unused address is still refused, so the lock belongs to the
    // account.
    const locked = await desk.logIn(email);
    assert.equal(locked.status, 429);
    assert.match(pageText(locked), /Too many failed attempts for this account\. It can be tried again after/);
    assert.match(pageText(locked), AFTER_TIME);
    assert.ok(Number(locked.headers.get('retry-after')) > 0);

    const { browser: admin } = await staffSession(suite.service);
    const { id } = await suite.service.database.db
      .selectFrom('staff_accounts')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    const page = await admin.get(`/staff/accounts/${id}`);
    assert.match(pageText(page), /Locked after failed logins until/);
    // `pageText` turns line breaks into spaces, so `.*` can span from the notice to the login
    // state.
    assert.match(pageText(await admin.submit(`/staff/accounts/${id}/unlock`, {})), /The account can log in again\..*Logins are open\./);
    assert.equal((await desk.logIn(email, STAFF_PASSWORD)).status, 303);
  });

  it('says it in Hindi too', async () => {
    const email = await createStaff(suite.service.database.db);
    const browser = from('198.51.100.99');
    // The language chosen here must last through the login pages this browser requests next.
    await browser.get('/staff/language/hi?back=/staff/login');
    // Two failures reach the address limit but not the account's, so the next answer is the
    // message about the device.
    for (let i = 0; i < 2; i += 1) await browser.logIn(email, 'wrong-password-x');
    assert.match(pageText(await browser.logIn(email, 'wrong-password-x')), /इस डिवाइस से बहुत अधिक असफल प्रयास/);
  });
});
