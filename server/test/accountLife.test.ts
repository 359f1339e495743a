/*
 * Runs a real service and sends it the requests of a user who has lost a password, changes it,
 * asks for their data or deletes the account, then reads the database to see what each request
 * left behind. Each describe block starts a service with limits of its own, and its tests share
 * that service and its database, so a test that needs an account makes a fresh one. Reset codes
 * are read from the stored message payload, because the reset_codes table holds only a hash.
 * Requests within a test mostly run one after another, since later checks build on the state left
 * by earlier ones; the exception is the deletion test, which races two of them on purpose.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createSession, createSlot, seatsTaken, TEST_PASSWORD } from './fixtures.js';
import { bookingBody, bookingRow, client, serviceForSuite, TINY_PNG } from './helpers.js';
import { startTestService, type TestService } from './testService.js';
import type { Limits } from '../src/config.js';
import { writePhoto } from '../src/lib/photo.js';
import { savePushTarget } from '../src/repositories/pushTargets.js';

/**
 * Known and unknown addresses must both get exactly this. It is compared as a whole body, so even
 * one extra field for a known account would fail the tests.
 */
const SENT = { status: true, message: 'If an account exists, a code has been sent' };
/**
 * One text for a code that is wrong, used, expired, replaced or tried too often, so the answer
 * does not tell which of these it was.
 */
const REFUSED = { status: false, message: 'The code is wrong or has expired. Please ask for a new one.' };
/**
 * Given to the service as its answer time and used again as the base of the time band below, so
 * the two cannot drift apart.
 */
const ANSWER_MS = 300;
/**
 * Three codes per account is the number the silent-limit test counts, and the expiry test uses up
 * all three. With a lower limit its last request would send nothing, and second and third would be
 * the same code read twice. The high login limit keeps the many logins of this suite from being
 * refused.
 */
const LIMITS: Partial<Limits> = { resetAnswerMs: ANSWER_MS, resetRequestsPerAccount: 3, loginPerMinute: 1000 };

/** The code in the account's newest reset message, as the e-mail and the SMS carry it. */
async function sentCode(service: TestService, userId: number): Promise<string> {
  // The highest id is the newest message, which matters once an account has asked more than once.
  // With no reset message at all this throws, so a test stops here rather than going on with an
  // empty code.
  const row = await service.database.db
    .selectFrom('messages')
    .select('payload')
    .where('user_id', '=', userId)
    .where('kind', '=', 'password_reset')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  // A payload without a code gives the text 'undefined' instead of an error. The check after a
  // used code needs that: the message row is still there and can still be compared.
  return String((JSON.parse(row.payload) as { code?: string }).code);
}

/**
 * A code that is certain to be wrong yet well formed: '000041' gives '000042', and '999999' wraps
 * round to '000000'. The padding keeps the leading zeros that Number drops.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('password reset', () => {
  const suite = serviceForSuite(() => startTestService({ limits: LIMITS }));
  // A function, so that suite.service is read when a test runs and not while the suite is being
  // declared.
  const db = () => suite.service.database.db;

  it('sends a six-digit code by e-mail and SMS, kept only hashed, that sets a new password once and ends every session', async () => {
    const { user, headers } = await createSession(db(), { email: 'reset.me@example.com' });
    // Spaces and capitals differ from the stored address on purpose: the account must still be
    // found, and the delivery below must go to the address as stored.
    const forgot = await suite.api.post('password/forgot', { address: ' Reset.Me@Example.com ' });
    assert.deepEqual(forgot.body, SENT);
    const code = await sentCode(suite.service, user.id);
    assert.match(code, /^\d{6}$/);
    // One message fans out into a delivery per channel. Sorting by channel puts email before sms,
    // so the expected list has a fixed order.
    const deliveries = await db()
      .selectFrom('message_deliveries')
      .innerJoin('messages', 'messages.id', 'message_deliveries.message_id')
      .select(['channel', 'recipient'])
      .where('messages.user_id', '=', user.id)
      .orderBy('channel')
      .execute();
    assert.deepEqual(deliveries, [
      { channel: 'email', recipient: 'reset.me@example.com' },
      { channel: 'sms', recipient: '9876543210' },
    ]);
    // Read before the code is used, while its row must still exist; a missing row throws.
    const stored = await db().selectFrom('reset_codes').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow();
    assert.ok(!stored.code_hash.includes(code));
    // The code is not an inbox message.
    const inbox = await suite.api.get('messages', headers);
    // The message row does exist, as sentCode has just read it, so the inbox has to leave it out
    // of both the list and the unread count.
    assert.deepEqual([inbox.body.messages, inbox.body.unread], [[], 0]);

    // A password that is too short must not use up the code: the next request sends the same code
    // again and succeeds.
    const weak = await suite.api.post('password/reset', { address: 'reset.me@example.com', code, password: 'abc' });
    assert.deepEqual(weak.body, { status: false, message: 'Password must be at least 6 characters' });
    const reset = await suite.api.post('password/reset', { address: 'reset.me@example.com', code, password: 'brand-new-1' });
    assert.equal(reset.body.status, true);
    assert.equal(reset.body.user_id, user.id);
    // The session opened before the reset is refused, while the token that came with the reset
    // answer opens the same list.
    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, headers)).status, 401);
    const fresh = { authorization: `Bearer ${String(reset.body.access_token)}` };
    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, fresh)).status, 200);
    // Both logins are needed: the old password must stop working and the new one must start.
    assert.equal((await suite.api.post('login', { email: 'reset.me@example.com', password: TEST_PASSWORD })).body.status, false);
    assert.equal((await suite.api.post('login', { email: 'reset.me@example.com', password: 'brand-new-1' })).body.status, true);

    // Used once; and what was sent no longer holds it.
    const again = await suite.api.post('password/reset', { address: 'reset.me@example.com', code, password: 'brand-new-2' });
    assert.deepEqual(again.body, REFUSED);
    // The row is found again, but its payload must have changed once the code was used.
    assert.notEqual(await sentCode(suite.service, user.id), code);
  });

  it('takes five tries at most: after five wrong codes the right one is refused too', async () => {
    const { user } = await createSession(db());
    await suite.api.post('password/forgot', { address: user.email });
    const code = await sentCode(suite.service, user.id);
    // Each round sends the same wrong code, so repeats count as tries too. The fifth is still
    // answered like the first, with no hint that the tries are used up.
    for (let i = 0; i < 5; i += 1) {
      const wrong = await suite.api.post('password/reset', { address: user.email, code: otherCode(code), password: 'brand-new-1' });
      assert.deepEqual(wrong.body, REFUSED);
    }
    // The correct code gets the same refusal as a wrong one. If this succeeded, the number of
    // guesses would have no bound.
    const right = await suite.api.post('password/reset', { address: user.email, code, password: 'brand-new-1' });
    assert.deepEqual(right.body, REFUSED);
    // A new code works again.
    await suite.api.post('password/forgot', { address: user.email });
    // The tries belong to a code and not to the account, so a fresh code is accepted after five
    // failures on the last one.
    const next = await sentCode(suite.service, user.id);
    assert.equal((await suite.api.post('password/reset', { address: user.email, code: next, password: 'brand-new-1' })).body.status, true);
  });

  it('refuses an expired code, and one that was replaced by a newer', async () => {
    // A mobile number of its own lets this test ask by number and reach this account, not another
    // one with the default number.
    const { user } = await createSession(db(), { mobile: '9123400001' });
    await suite.api.post('password/forgot', { address: '9123400001' });
    const first = await sentCode(suite.service, user.id);
    // Moves the expiry one second into the past instead of waiting for it. The code itself stays
    // correct, so expiry is the only reason for the refusal.
    await db()
      .updateTable('reset_codes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', user.id)
      .execute();
    assert.deepEqual(
      (await suite.api.post('password/reset', { address: '9123400001', code: first, password: 'brand-new-1' })).body,
      REFUSED,
    );

    // The same number with country code and spaces must lead to the same account. If it did not,
    // no new message would be written and sentCode would return the first code again.
    await suite.api.post('password/forgot', { address: '+91 91234 00001' });
    const second = await sentCode(suite.service, user.id);
    await suite.api.post('password/forgot', { address: '9123400001' });
    const third = await sentCode(suite.service, user.id);
    // Two codes can come out equal by chance, and then second is the valid one. Skipping the check
    // keeps such a run from failing for no reason.
    if (second !== third) {
      assert.deepEqual(
        (await suite.api.post('password/reset', { address: user.email, code: second, password: 'brand-new-1' })).body,
        REFUSED,
      );
    }
    // The refused try with the older code must not spoil the newest, which still works. Codes
    // belong to the account, so it does not matter that the try above gave the email and this one
    // the mobile number.
    assert.equal(
      (await suite.api.post('password/reset', { address: '9123400001', code: third, password: 'brand-new-1' })).body.status,
      true,
    );
  });

  it('answers an unknown address as a known one, within the same time band', async () => {
    const { user } = await createSession(db());
    // Measures the whole round trip as a client would see it, and keeps the body so that text and
    // time are judged together.
    const timed = async (address: string) => {
      const started = performance.now();
      const answer = await suite.api.post('password/forgot', { address });
      return { body: answer.body, ms: performance.now() - started };
    };
    // Asked one after another, so that no request is slowed by the others and the times can be
    // compared.
    const known = await timed(user.email);
    const unknown = await timed('nobody-here@example.com');
    const unknownMobile = await timed('9000000009');
    for (const answer of [known, unknown, unknownMobile]) {
      assert.deepEqual(answer.body, SENT);
      // The answer must be held back until the set time. The 5 ms allow for timer rounding, so
      // with 300 ms the lowest accepted time is 295 ms.
      assert.ok(answer.ms >= ANSWER_MS - 5, `answered in ${answer.ms} ms`);
      assert.ok(answer.ms < ANSWER_MS + 250, `answered in ${answer.ms} ms`);
    }
    // The band alone runs from 295 to 550 ms and would let the two differ by 255 ms. This tighter
    // bound catches a gap that would tell known from unknown.
    assert.ok(Math.abs(known.ms - unknown.ms) < 150, `${known.ms} ms against ${unknown.ms} ms`);
  });

  it('sends an account no more codes than its limit, silently', async () => {
    const { user } = await createSession(db());
    // All five requests are answered alike, including the two over the limit. The count of stored
    // messages is the only place where the limit shows.
    for (let i = 0; i < 5; i += 1) assert.deepEqual((await suite.api.post('password/forgot', { address: user.email })).body, SENT);
    const sent = await db()
      .selectFrom('messages')
      .select('id')
      .where('user_id', '=', user.id)
      .where('kind', '=', 'password_reset')
      .execute();
    assert.equal(sent.length, 3);
  });
});

describe('password reset per address', () => {
  // No answer delay here, as only the count matters. The limit of four applies to the caller's
  // network address, not to the e-mail address in the body.
  const suite = serviceForSuite(() => startTestService({ limits: { resetAnswerMs: 0, resetRequestsPerAddress: 4 } }));

  it('stops one address after its limit with 429, whichever addresses it asks for', async () => {
    const statuses: number[] = [];
    // Every request names a different e-mail, so no limit per account can explain the refusals.
    // They are sent in turn, which makes the order of the statuses certain: four pass, the fifth
    // and sixth get 429.
    for (let i = 0; i < 6; i += 1) statuses.push((await suite.api.post('password/forgot', { address: `someone-${i}@example.com` })).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429]);
  });
});

describe('password change', () => {
  const suite = serviceForSuite(() => startTestService({ limits: { loginPerMinute: 1000 } }));

  it('needs the current password and ends the other sessions, not this one', async () => {
    const { user, headers } = await createSession(suite.service.database.db);
    // The second session comes from a real login, so the account now has two valid tokens: this
    // one, and the one in headers that will make the change.
    const other = await suite.api.post('login', { email: user.email, password: TEST_PASSWORD });
    const otherHeaders = { authorization: `Bearer ${String(other.body.access_token)}` };

    const wrong = await suite.api.post('password/change', { current_password: 'not-it', password: 'brand-new-1' }, headers);
    assert.deepEqual(wrong.body, { status: false, message: 'The current password is wrong.' });
    // The current password is right here, so the refusal comes from the new one alone: '12345' has
    // five characters and six are needed.
    const short = await suite.api.post('password/change', { current_password: TEST_PASSWORD, password: '12345' }, headers);
    assert.deepEqual(short.body, { status: false, message: 'Password must be at least 6 characters' });
    // Two refused changes must have ended nothing. Without this check, the 401 after the real
    // change could have been caused by one of them.
    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, otherHeaders)).status, 200);

    const changed = await suite.api.post('password/change', { current_password: TEST_PASSWORD, password: 'brand-new-1' }, headers);
    assert.equal(changed.body.status, true);
    // The other token is ended, while the one that asked for the change goes on working.
    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, otherHeaders)).status, 401);
    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, headers)).status, 200);
    assert.equal((await suite.api.post('login', { email: user.email, password: 'brand-new-1' })).body.status, true);
    // Without a session the request is stopped with 401 before any password is judged, unlike the
    // wrong password above, which gets a normal answer with status false.
    assert.equal((await suite.api.post('password/change', { current_password: 'x', password: 'brand-new-1' })).status, 401);
  });
});

describe('my data and deleting the account', () => {
  const suite = serviceForSuite(() => startTestService({ limits: { loginPerMinute: 1000 } }));
  const db = () => suite.service.database.db;

  /** A trainee with a photo, a device, a past training with a certificate and a standing booking. */
  async function trainee(email: string) {
    // Returns the name under which the photo is stored; the tests use it to find the media row
    // later.
    const photo = await writePhoto(suite.service.app.media, Buffer.from(TINY_PNG, 'base64'));
    const session = await createSession(db(), { email, photo });
    const past = await createSlot(db(), suite.service.today, { startsInDays: -20 });
    // Written straight into the table, because this booking lies 20 days back. It bypasses the
    // booking route, so no confirmation message comes from it, which the export test counts on.
    const { id: pastBooking } = await db()
      .insertInto('bookings')
      .values({ ...bookingRow(session.user.id, past.slotId), certificate: 'certificates/kept.pdf' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const coming = await createSlot(db(), suite.service.today, { capacity: 5 });
    // This one goes through the service, so it takes a seat and leaves a confirmation message, as
    // a real booking would.
    const booked = await suite.api.post('eventbooking/save', bookingBody(coming, { user_id: session.user.id }), session.headers);
    assert.equal(booked.body.status, true);
    const tokenHash = (
      await db().selectFrom('tokens').select('token_hash').where('user_id', '=', session.user.id).executeTakeFirstOrThrow()
    ).token_hash;
    // Tied to the hash of the session's token. The e-mail inside the address keeps the targets of
    // two trainees apart.
    await savePushTarget(suite.service.database, {
      userId: session.user.id,
      tokenHash,
      kind: 'expo',
      address: `ExponentPushToken[${email}]`,
    });
    return { ...session, photo, past, pastBooking, standing: Number(booked.body.id), coming };
  }

  it('exports the account, its bookings, messages and photo, and nothing of anyone else', async () => {
    const mine = await trainee('export.me@example.com');
    // A second account with the same kinds of data, so that a query lacking its user filter would
    // bring foreign rows into the export.
    const theirs = await trainee('someone.else@example.com');
    const answer = await suite.api.get('account/export', mine.headers);
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers.get('content-disposition')), /attachment; filename="olmar-my-data\.json"/);
    const data = answer.body as {
      account: Record<string, unknown>;
      photo_jpeg_base64: string | null;
      bookings: { id: number }[];
      messages: { kind: string }[];
    };
    assert.equal(data.account.email, 'export.me@example.com');
    // Both lists are sorted by the same default rule, which compares numbers as text: 9 and 10
    // become 10, 9 on both sides. Only the set of ids counts, not their order in the export.
    assert.deepEqual(data.bookings.map((b) => b.id).sort(), [mine.pastBooking, mine.standing].sort());
    assert.deepEqual(
      data.messages.map((m) => m.kind),
      ['booking_confirmed'],
    );
    // The bytes in the database are the reference, not TINY_PNG, since the export has to return
    // the photo as it was stored.
    const photo = await db().selectFrom('media').select('data').where('name', '=', mine.photo).executeTakeFirstOrThrow();
    assert.equal(data.photo_jpeg_base64, photo.data.toString('base64'));
    // Searching the whole text also catches values in fields that the cast above does not name.
    const text = JSON.stringify(data);
    assert.ok(!text.includes('someone.else'));
    assert.ok(!data.bookings.some((b) => b.id === theirs.standing || b.id === theirs.pastBooking));
    assert.ok(!/scrypt|password|token_hash|ExponentPushToken/.test(text));
    assert.ok(!text.includes(mine.token));
    assert.equal((await suite.api.get('account/export')).status, 401);
  });

  it('erases the account, keeps past records anonymised, frees the standing seat once, and lets the e-mail sign up again', async () => {
    const me = await trainee('delete.me@example.com');
    // Counted while the standing booking still holds its seat, so exactly one seat less is
    // expected at the end.
    const seatsBefore = await seatsTaken(db(), me.coming.slotId);
    const wrong = await suite.api.post('account/delete', { password: 'not-it' }, me.headers);
    assert.deepEqual(wrong.body, { status: false, message: 'The password is wrong.' });

    // A cancellation racing the deletion: the seat comes back once, whichever is first.
    const [deleted] = await Promise.all([
      suite.api.post('account/delete', { password: TEST_PASSWORD }, me.headers),
      suite.api.post('eventbooking/cancel', { bookingid: me.standing, user_id: me.user.id, remarks: 'Clash' }, me.headers),
    ]);
    // Only the deletion's answer is fixed. The cancellation may come first and succeed, or come
    // second and find its session gone, so its answer is left unchecked.
    assert.deepEqual(deleted.body, { status: true, message: 'Your account has been deleted.' });
    assert.equal(await seatsTaken(db(), me.coming.slotId), seatsBefore - 1);

    // Each of these tables has a user_id column; the union type keeps other tables out of this
    // helper.
    const count = async (table: 'messages' | 'tokens' | 'push_targets' | 'reset_codes') =>
      (await db().selectFrom(table).select('user_id').where('user_id', '=', me.user.id).execute()).length;
    assert.deepEqual(
      [await count('messages'), await count('tokens'), await count('push_targets'), await count('reset_codes')],
      [0, 0, 0, 0],
    );
    assert.equal((await db().selectFrom('media').select('name').where('name', '=', me.photo).execute()).length, 0);
    // The user row itself stays, because the kept bookings still refer to it. Its personal fields
    // are blanked and the empty password hash leaves nothing to log in with.
    const account = await db().selectFrom('users').selectAll().where('id', '=', me.user.id).executeTakeFirstOrThrow();
    assert.deepEqual(
      [account.name, account.mobile, account.address, account.password_hash, account.photo],
      ['Deleted account', '', '', '', null],
    );
    // The replacement address is not fixed here; it only must not carry the old one.
    assert.ok(!account.email.includes('delete.me'));

    const bookings = await db().selectFrom('bookings').selectAll().where('user_id', '=', me.user.id).orderBy('id').execute();
    // The past booking was inserted first and so has the lower id. It keeps is_canceled 0 as a
    // record of what took place, while the standing one ends as 1 whether the deletion or the
    // cancellation got there first.
    assert.deepEqual(
      bookings.map((b) => [b.id, b.fullname, b.email, b.mobile, b.is_canceled]),
      [
        [me.pastBooking, 'Deleted account', '', '', 0],
        [me.standing, 'Deleted account', '', '', 1],
      ],
    );
    // The certificate issued stays, found by its registration number.
    const [past] = bookings;
    assert.ok(past, 'the past booking is kept');
    assert.equal(past.certificate, 'certificates/kept.pdf');
    // Calling bookingRow with the same user and slot gives the same registration number, so the
    // expected value is rebuilt instead of carried along.
    assert.equal(past.registration_no, bookingRow(me.user.id, me.past.slotId).registration_no);

    assert.equal((await suite.api.get(`eventbooking/list/${me.user.id}`, me.headers)).status, 401);
    assert.equal((await suite.api.post('login', { email: 'delete.me@example.com', password: TEST_PASSWORD })).body.status, false);
    // The same e-mail registers again, which shows that the kept user row no longer occupies it.
    const again = await client(suite.service).post('register', {
      role: 3,
      name: 'Back Again',
      email: 'delete.me@example.com',
      mobile: '9123456780',
      gender: 'Female',
      address: 'MG Road 12, Pune',
      password: 'secret1',
      profile_image: TINY_PNG,
    });
    assert.deepEqual(again.body, { status: true, message: 'Registration successful. Please log in.' });
  });
});
