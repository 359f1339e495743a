/*
 * Checks what staff can do for a trainee's account, seen from both sides: staff act in the
 * browser, and the trainee's own logins, token and bookings show the effect. The first test runs
 * as one chain in which the reset code sent early is used at the very end and the logins along the
 * way add up to the sessions counted later. The second deletes an account and follows its seat,
 * token, page and audit entry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createSession, createSlot, seatsTaken, TEST_PASSWORD } from './fixtures.js';
import { bookingBody, serviceForSuite } from './helpers.js';
import { pageText, staffSession } from './staffClient.js';
import { startTestService } from './testService.js';

describe('staff help with trainee accounts', () => {
  // Two failures are enough to lock an account, while the allowance of 1000 logins a minute stays
  // far off, so the 429 below comes from the account's lock.
  const suite = serviceForSuite(() => startTestService({ limits: { failedLoginsPerAccount: 2, loginPerMinute: 1000, resetAnswerMs: 0 } }));
  const db = () => suite.service.database.db;
  // Filters by action alone, over the whole suite, not by trainee.
  const audit = (action: string) => db().selectFrom('staff_audit').selectAll().where('action', '=', action).execute();

  it('finds a trainee, sends a reset code, lifts a login lock, and ends sign-ins one by one or all, each audited', async () => {
    const { browser } = await staffSession(suite.service);
    const { user } = await createSession(db(), { name: 'Meena Help', email: 'meena.help@example.com', mobile: '9811100011' });
    await suite.api.post('login', { email: user.email, password: TEST_PASSWORD });

    const found = await browser.get('/staff/trainees?q=meena.help');
    assert.match(pageText(found), /Meena Help meena\.help@example\.com 9811100011/);

    await browser.get(`/staff/trainees/${user.id}`);
    assert.equal((await browser.post(`/staff/trainees/${user.id}/reset-code`, {})).status, 303);
    const codes = await db()
      .selectFrom('messages')
      .select('payload')
      .where('user_id', '=', user.id)
      .where('kind', '=', 'password_reset')
      .execute();
    assert.equal(codes.length, 1);
    const [sentCode] = codes;
    assert.ok(sentCode);
    const code = (JSON.parse(sentCode.payload) as { code: string }).code;

    // Two wrong passwords lock the account; staff lift the lock.
    for (let i = 0; i < 3; i += 1) await suite.api.post('login', { email: user.email, password: 'wrong-one' });
    // The password is right this time, so the refusal shows the lock at work and not another
    // failed check.
    assert.equal((await suite.api.post('login', { email: user.email, password: TEST_PASSWORD })).status, 429);
    assert.match(pageText(await browser.get(`/staff/trainees/${user.id}`)), /Locked after failed logins until/);
    await browser.post(`/staff/trainees/${user.id}/unlock`, {});
    assert.match(pageText(await browser.get(`/staff/trainees/${user.id}`)), /Logins are open\./);
    assert.equal((await suite.api.post('login', { email: user.email, password: TEST_PASSWORD })).body.status, true);

    const page = await browser.get(`/staff/trainees/${user.id}`);
    const sessions = [...page.text.matchAll(/data-session="([0-9a-f]{16})"/g)].map((m) => m[1]);
    // One session from createSession, one from the login at the start and one from the login after
    // the unlock; the failed and locked attempts add none.
    assert.equal(sessions.length, 3);
    const [ended] = sessions;
    assert.ok(ended);
    await browser.post(`/staff/trainees/${user.id}/end-sessions`, { session: ended });
    const tokens = () => db().selectFrom('tokens').select('token_hash').where('user_id', '=', user.id).execute();
    // The page names a session by the first 16 characters of its token hash. Both sides are sorted
    // because the query sets no order, and slice(1) leaves out the session just ended.
    assert.deepEqual((await tokens()).map((t) => t.token_hash.slice(0, 16)).sort(), sessions.slice(1).sort());
    await browser.get(`/staff/trainees/${user.id}`);
    // With no session named, the same form ends all that remain.
    await browser.post(`/staff/trainees/${user.id}/end-sessions`, {});
    assert.equal((await tokens()).length, 0);

    // The code staff sent still sets a password.
    const reset = await suite.api.post('password/reset', { address: user.email, code, password: 'brand-new-1' });
    assert.equal(reset.body.status, true);
    for (const action of ['trainee.reset_code', 'trainee.unlock', 'trainee.end_sessions'])
      assert.ok((await audit(action)).length > 0, action);
  });

  it('deletes an account only with its e-mail typed again, freeing its standing seat, audited without its details', async () => {
    const { browser } = await staffSession(suite.service);
    const trainee = await createSession(db(), { email: 'asked.to.go@example.com' });
    const slot = await createSlot(db(), suite.service.today, { capacity: 4 });
    assert.equal(
      (await suite.api.post('eventbooking/save', bookingBody(slot, { user_id: trainee.user.id }), trainee.headers)).body.status,
      true,
    );
    assert.equal(await seatsTaken(db(), slot.slotId), 1);

    await browser.get(`/staff/trainees/${trainee.user.id}`);
    const refused = await browser.post(`/staff/trainees/${trainee.user.id}/delete`, { confirm_email: 'someone@example.com' });
    assert.equal(refused.status, 400);
    assert.match(pageText(refused), /Nothing was deleted/);
    // The trainee's token still works after the refusal, which gives the 401 after the deletion
    // its meaning.
    assert.equal((await suite.api.get(`eventbooking/list/${trainee.user.id}`, trainee.headers)).status, 200);

    const done = await browser.post(`/staff/trainees/${trainee.user.id}/delete`, { confirm_email: ' Asked.To.Go@example.com ' });
    // The address carries only a 43-character key for the notice, with no room for the trainee's
    // e-mail.
    assert.match(done.location ?? '', /^\/staff\/trainees\?notice=[\w-]{43}$/);
    // The count falls from 1 to 0, so the seat can be booked again.
    assert.equal(await seatsTaken(db(), slot.slotId), 0);
    assert.equal((await suite.api.get(`eventbooking/list/${trainee.user.id}`, trainee.headers)).status, 401);
    assert.equal((await browser.get(`/staff/trainees/${trainee.user.id}`)).status, 404);
    const [entry] = await audit('trainee.delete');
    // If no entry was written, JSON.stringify returns undefined and the call to includes throws,
    // so a missing audit row fails the test too.
    assert.ok(!JSON.stringify(entry).includes('asked.to.go'));
  });
});
