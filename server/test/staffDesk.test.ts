/*
 * Drives the staff desk's pages and the trainees' API against a running service, then checks each
 * outcome both in the answer and straight in the database. Trainees book through the API with
 * `booked`, staff act through a browser session, and the bulk, correction, payment and notice
 * forms are posted against those bookings. The tests share one `suite`, so each makes its own
 * slots and accounts and narrows its queries to them; the test of import limits starts a service
 * of its own. Seat counts are the state most tests come back to, through `standing`, `heldSeats`
 * and `assertSeatsExact`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createSession, createSlot, createUser, seatsTaken } from './fixtures.js';
import { bookingBody, bookingRow, serviceForSuite } from './helpers.js';
import { certificateText } from './pdf.js';
import { followJob, pageText, staffSession, type StaffBrowser } from './staffClient.js';
import { startTestService } from './testService.js';
import { addDays } from '../src/lib/dates.js';
import { countFreeSeats } from '../src/repositories/seats.js';
import { issueToken } from '../src/repositories/users.js';

/**
 * The part of a created slot that `booked` and `bookAtDesk` accept. Anything else about a slot,
 * such as its capacity or dates, is read from the database when a test needs it.
 */
type Slot = { slotId: number; categoryId: number };

describe('the desk: bookings made, corrected, handled in bulk and paid', () => {
  const suite = serviceForSuite();
  // A function and not a constant, so that `suite.service` is read while a test runs and not while
  // the describe body is still registering tests.
  const db = () => suite.service.database.db;
  // The service's own date. Slots, payments and deadlines are all built from it, so the tests and
  // the service agree on which day it is.
  const today = () => suite.service.today;

  // Makes a new trainee on every call, since one account cannot hold two bookings of a slot; ten
  // calls therefore give ten accounts. The returned ids are converted because the answer's body is
  // loosely typed.
  async function booked(slot: Slot, overrides: Record<string, unknown> = {}, language: 'en' | 'hi' = 'en') {
    const trainee = await createSession(db());
    // The language is written before the booking is saved, so whatever is recorded for this
    // trainee from the booking onwards can already follow it.
    await db().updateTable('users').set({ language }).where('id', '=', trainee.user.id).execute();
    const answer = await suite.api.post('eventbooking/save', bookingBody(slot, overrides), trainee.headers);
    // The service's message is the failure text, so a setup that goes wrong, for example on a full
    // slot, says why here and not in a later assertion.
    assert.equal(answer.body.status, true, String(answer.body.message));
    return { trainee, id: Number(answer.body.id), registrationNo: String(answer.body.registration_no) };
  }

  // A Hindi-speaking trainee without a booking, for tests where the trainee should only stand on
  // the waiting list.
  async function createHindiSession() {
    const trainee = await createSession(db());
    await db().updateTable('users').set({ language: 'hi' }).where('id', '=', trainee.user.id).execute();
    return trainee;
  }

  /** The walk-in form posted for an account (or 'new'), with a booking's fields. */
  async function bookAtDesk(browser: StaffBrowser, slot: Slot, userId: number | 'new', fields: Record<string, string> = {}) {
    // The form is opened before it is posted, the order followed for the other staff forms too.
    await browser.get(`/staff/slots/${slot.slotId}/book?user=${userId}`);
    // An existing account is read back so that the form carries its own name, e-mail and mobile.
    // For 'new' there is nothing to read and the walk-in defaults below apply.
    const user = userId === 'new' ? undefined : await db().selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
    // The default e-mail is random so that a second walk-in does not meet the refusal for an
    // address that exists already. `fields` is spread last, so a test can replace any default or
    // add extra fields such as `late`.
    return browser.post(`/staff/slots/${slot.slotId}/book`, {
      user_id: userId,
      fullname: user?.name ?? 'Walk In',
      email: user?.email ?? `walkin-${Math.random().toString(36).slice(2)}@example.com`,
      mobile: user?.mobile ?? '9876501234',
      gender: 'Female',
      address: 'Market Road 2, Quellot',
      pincode: '411002',
      district_id: 1401,
      ...fields,
    });
  }

  // Counts the bookings of a slot that are not cancelled. The type argument of `countAll` only
  // informs the compiler, so `Number` makes the result a real number whatever the driver returns.
  const standing = async (slotId: number) =>
    Number(
      (
        await db()
          .selectFrom('bookings')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('slot_id', '=', slotId)
          .where('is_canceled', '=', 0)
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Only entries in the state 'offered' hold a seat. A trainee who is merely waiting takes nothing
  // from the slot's capacity.
  const heldSeats = async (slotId: number) =>
    (await db().selectFrom('waitlist_entries').select('id').where('slot_id', '=', slotId).where('state', '=', 'offered').execute()).length;
  /** Capacity is always standing bookings + held seats + free seats. */
  async function assertSeatsExact(slotId: number) {
    // The bookings and held seats are counted here from their rows, while the free seats come from
    // the service's own function, so a seat lost or freed twice breaks the sum. With a capacity of
    // 4, one standing booking, one held seat and 2 free seats add up.
    const slot = await db().selectFrom('slots').select('capacity').where('id', '=', slotId).executeTakeFirstOrThrow();
    assert.equal((await standing(slotId)) + (await heldSeats(slotId)) + (await countFreeSeats(db(), slotId)), slot.capacity);
  }
  // Ordered by id, so a whole list can be compared in the order written and `.at(-1)` gives the
  // latest message.
  const messagesOf = (userId: number) =>
    db().selectFrom('messages').select(['kind', 'language', 'payload']).where('user_id', '=', userId).orderBy('id').execute();
  // The subject of a booking's entries is the word "booking" and its registration number, not its
  // row id. The order by id lets a test compare the whole trail.
  const auditOf = (subject: string) =>
    db().selectFrom('staff_audit').select(['action', 'before_json', 'after_json']).where('subject', '=', subject).orderBy('id').execute();

  describe('bookings made by staff', () => {
    it('keeps the seat rules: a full slot, a seat held for another and a second booking are refused; a held seat goes to its trainee', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), today(), { capacity: 1 });
      // This takes the only seat, so the slot is full when the next trainee joins the waiting list
      // and when the desk first tries to book.
      const first = await booked(slot);
      const waiting = await createSession(db());
      assert.equal((await suite.api.post('waitlist/join', { slot_id: slot.slotId }, waiting.headers)).body.status, true);
      const other = await createUser(db());

      // The slot is full for both accounts, yet the one that already has a booking is told that
      // and not that the slot is full. The order of the two checks is therefore part of what is
      // tested.
      const cases: [string, number, RegExp][] = [
        ['a full slot', other.id, /fully booked/],
        ['a second booking of the slot', first.trainee.user.id, /already holds a booking/],
      ];
      for (const [what, userId, refusal] of cases) {
        const answer = await bookAtDesk(browser, slot, userId);
        assert.equal(answer.status, 400, what);
        assert.match(pageText(answer), refusal, what);
      }
      // The first trainee's cancellation holds the seat for the one waiting: nobody else gets it at the desk.
      assert.equal(
        (await suite.api.post('eventbooking/cancel', { bookingid: first.id, remarks: 'x' }, first.trainee.headers)).body.status,
        true,
      );
      // The cancelled seat goes straight to the waiting trainee: 0 standing, 1 held and 0 free.
      // That is why the next attempt for another account still finds the slot fully booked.
      assert.equal(await heldSeats(slot.slotId), 1);
      const held = await bookAtDesk(browser, slot, other.id);
      assert.equal(held.status, 400);
      assert.match(pageText(held), /fully booked/);
      // The holder's booking uses up the offer: held seats go from 1 to 0 and standing bookings
      // from 0 to 1, with the capacity of 1 never exceeded.
      const forHolder = await bookAtDesk(browser, slot, waiting.user.id);
      assert.equal(forHolder.status, 303);
      assert.equal(await heldSeats(slot.slotId), 0);
      assert.equal(await standing(slot.slotId), 1);
      await assertSeatsExact(slot.slotId);
      const kinds = (await messagesOf(waiting.user.id)).map((m) => m.kind);
      // The exact list also proves that the refused attempts and the booking itself sent this
      // trainee nothing further.
      assert.deepEqual(kinds, ['waitlist_offer', 'booking_made_by_staff']);
    });

    it('books a slot within the last 7 days, which a trainee cannot, and a new account made at the desk', async () => {
      const { browser } = await staffSession(suite.service);
      // Two days ahead lies inside the last 7 days, so the trainee's own attempt is refused while
      // the desk's goes through on the same slot.
      const slot = await createSlot(db(), today(), { startsInDays: 2, capacity: 3 });
      const refused = await suite.api.post('eventbooking/save', bookingBody(slot), (await createSession(db())).headers);
      assert.match(String(refused.body.message), /Booking is closed/);
      // Base 36 gives only digits and lower-case letters, so this address is all lower case. It is
      // posted in upper case and then looked up as written here, which fails unless the desk
      // stores it in lower case.
      const email = `desk-${Math.random().toString(36).slice(2)}@example.com`;
      const answer = await bookAtDesk(browser, slot, 'new', { fullname: 'Nandini Rao', email: email.toUpperCase() });
      assert.equal(answer.status, 303);
      const account = await db().selectFrom('users').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
      assert.equal(account.name, 'Nandini Rao');
      // Nobody knows a password for it until the trainee sets one with a reset code.
      assert.equal((await suite.api.post('login', { email, password: 'unset' })).body.status, false);
      const booking = await db().selectFrom('bookings').selectAll().where('user_id', '=', account.id).executeTakeFirstOrThrow();
      assert.equal(booking.slot_id, slot.slotId);
      // The trainee's refused attempt must not have taken a seat: of the 3 seats only the desk's
      // booking counts.
      assert.equal(await seatsTaken(db(), slot.slotId), 1);
      assert.deepEqual(
        (await auditOf(`booking ${booking.registration_no}`)).map((e) => e.action),
        ['booking.add'],
      );
      // The same e-mail again is the account found, not a second one.
      const again = await bookAtDesk(browser, slot, 'new', { email });
      assert.equal(again.status, 400);
      assert.match(pageText(again), /exists already/);
      // Found by the registration number, the e-mail address or the phone number.
      for (const query of [booking.registration_no, email, account.mobile]) {
        // The query is encoded because an e-mail address holds an @. Matching on the account's id,
        // and not on its name, proves that the search found this very account.
        const found = await browser.get(`/staff/slots/${slot.slotId}/book?q=${encodeURIComponent(query)}`);
        assert.match(found.text, new RegExp(`data-account="${account.id}"`), query);
      }
    });

    it('enters a booking late on a finished training once asked to, telling nobody', async () => {
      const { browser } = await staffSession(suite.service);
      // A start three days in the past makes the training a finished one for the service, as the
      // refusal below confirms.
      const slot = await createSlot(db(), today(), { startsInDays: -3, capacity: 2 });
      const trainee = await createUser(db());
      const unasked = await bookAtDesk(browser, slot, trainee.id);
      assert.equal(unasked.status, 400);
      assert.match(pageText(unasked), /has finished/);
      assert.equal(await standing(slot.slotId), 0);
      // The two flags do different things: `late` allows the booking on a finished training, and
      // `attended` checks the trainee in with the same post. Hence the two audit entries expected
      // below.
      const late = await bookAtDesk(browser, slot, trainee.id, { late: '1', attended: '1' });
      assert.equal(late.status, 303);
      const booking = await db().selectFrom('bookings').selectAll().where('user_id', '=', trainee.id).executeTakeFirstOrThrow();
      assert.notEqual(booking.attended_at, null);
      // An ordinary desk booking leaves a 'booking_made_by_staff' message; a late one must leave
      // none at all.
      assert.deepEqual(await messagesOf(trainee.id), []);
      assert.deepEqual(
        (await auditOf(`booking ${booking.registration_no}`)).map((e) => e.action),
        ['booking.add-late', 'booking.check-in'],
      );
      await assertSeatsExact(slot.slotId);
    });
  });

  describe('bulk actions', () => {
    it('cancels the chosen bookings with one remark, each seat freed once, a freed seat offered to the waiting list', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), today(), { capacity: 4 });
      // Four bookings are made but only three are named. The fourth is never chosen and must still
      // stand at the end.
      const [own, twice, once] = [await booked(slot), await booked(slot), await booked(slot), await booked(slot)];
      const waiting = await createHindiSession();
      assert.equal((await suite.api.post('waitlist/join', { slot_id: slot.slotId }, waiting.headers)).body.status, true);
      await browser.get(`/staff/slots/${slot.slotId}/bookings`);
      // One chosen twice, one already cancelled by its trainee.
      await suite.api.post('eventbooking/cancel', { bookingid: own.id, remarks: 'x' }, own.trainee.headers);
      // The body is built by hand because `ids` has to occur several times, once per chosen row
      // and here even twice for the same row, which a plain record of fields cannot express.
      const body = new URLSearchParams({ _csrf: browser.token, action: 'cancel', remark: 'Hall under repair' });
      for (const b of [own, twice, twice, once]) body.append('ids', String(b.id));
      const answer = await browser.request(`/staff/slots/${slot.slotId}/bulk`, {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(answer.status, 303);
      // Four ids are posted but `twice` counts once, so 3 are chosen. `own` was already cancelled
      // by its trainee, which leaves 2 to cancel.
      assert.match(pageText(await browser.get(answer.location ?? '')), /Cancelled: 2 of 3 chosen/);
      assert.equal(await standing(slot.slotId), 1);
      // The first seat freed (the trainee's own) went to the one waiting; the two cancelled here are free.
      assert.equal(await heldSeats(slot.slotId), 1);
      // Of 4 seats, 1 is still booked, 1 is held for the waiting trainee and 2 are free. Freeing
      // the repeated row twice would give 3 here.
      assert.equal(await countFreeSeats(db(), slot.slotId), 2);
      await assertSeatsExact(slot.slotId);
      // The last message is taken because the trainee may have earlier ones from making the
      // booking.
      const notice = (await messagesOf(twice.trainee.user.id)).at(-1);
      assert.equal(notice?.kind, 'booking_cancelled_by_staff');
      assert.equal(JSON.parse(notice?.payload ?? '{}').remark, 'Hall under repair');
    });

    it('frees each seat once when two desks cancel overlapping rows at the same time', async () => {
      const slot = await createSlot(db(), today(), { capacity: 12 });
      const bookings: Awaited<ReturnType<typeof booked>>[] = [];
      for (let i = 0; i < 10; i += 1) bookings.push(await booked(slot));
      // Two separate sessions, each with its own token, so the posts below come from two desks and
      // not from one browser twice.
      const [left, right] = [await staffSession(suite.service), await staffSession(suite.service)];
      for (const desk of [left, right]) await desk.browser.get(`/staff/slots/${slot.slotId}/bookings`);
      const post = (browser: StaffBrowser, ids: number[]) => {
        const body = new URLSearchParams({ _csrf: browser.token, action: 'cancel', remark: 'Merged with the next batch' });
        for (const id of ids) body.append('ids', String(id));
        return browser.request(`/staff/slots/${slot.slotId}/bulk`, {
          method: 'POST',
          body,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
      };
      const ids = bookings.map((b) => b.id);
      // The first desk chooses bookings 0 to 6 and the second 3 to 9, so bookings 3 to 6 are in
      // both. Both requests are started before either is awaited, so that they can overlap in the
      // service.
      const answers = await Promise.all([post(left.browser, ids.slice(0, 7)), post(right.browser, ids.slice(3))]);
      assert.deepEqual(
        answers.map((a) => a.status),
        [303, 303],
      );
      // Reads the count from the page the redirect leads to. If the sentence is missing the result
      // is NaN, which makes the sum below fail instead of passing as zero.
      const cancelled = async (browser: StaffBrowser, location: string | null) =>
        Number(/Cancelled: (\d+) of/.exec(pageText(await browser.get(location ?? '')))?.[1]);
      const [byLeft, byRight] = await Promise.all([
        cancelled(left.browser, answers[0].location),
        cancelled(right.browser, answers[1].location),
      ]);
      // 14 rows were chosen in all, 4 of them twice, so the two reports must add up to 10. How the
      // shared four are split between the desks is left open, since that depends on timing.
      assert.equal(byLeft + byRight, 10);
      assert.equal(await standing(slot.slotId), 0);
      // All 12 seats are free again. Had the four shared rows been freed by both desks, the count
      // would come out too high or the seats would no longer add up.
      assert.equal(await countFreeSeats(db(), slot.slotId), 12);
      const cancels = await db().selectFrom('staff_audit').select('subject').where('action', '=', 'booking.cancel').execute();
      // Cancellations by other tests are audited under the same action, so only the entries of
      // these ten bookings are counted. More than 10 would mean that a booking was recorded as
      // cancelled twice.
      assert.equal(cancels.filter((c) => bookings.some((b) => c.subject === `booking ${b.registrationNo}`)).length, 10);
    });

    it('checks in, marks absent and undoes a check-in of the chosen rows, each audited once, and exports only them', async () => {
      const { browser } = await staffSession(suite.service);
      // The training starts in 30 days, so the first check-in is refused as too early. The slot is
      // moved to today later in the test.
      const slot = await createSlot(db(), today(), { capacity: 5, startsInDays: 30 });
      const [a, b, c] = [await booked(slot), await booked(slot), await booked(slot)];
      /** The bulk form posted, and the page it leads to. */
      const bulk = async (action: string, ids: number[]) => {
        // The list is opened again before each post, so the token used below is the one the
        // browser holds after that page.
        await browser.get(`/staff/slots/${slot.slotId}/bookings`);
        const body = new URLSearchParams({ _csrf: browser.token, action });
        for (const id of ids) body.append('ids', String(id));
        const posted = await browser.request(`/staff/slots/${slot.slotId}/bulk`, {
          method: 'POST',
          body,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        // A successful action is followed to its result page, whose text states the count. An
        // export or a refusal is returned as it came, so its own status and location stay visible.
        // `posted` keeps the first answer in either case.
        return posted.status === 303 && action !== 'export'
          ? { ...(await browser.get(posted.location ?? '')), posted }
          : { ...posted, posted };
      };
      const early = await bulk('check-in', [a.id]);
      assert.equal(early.status, 400);
      assert.match(pageText(early), /not started/);
      // The dates are changed directly in the database, so the three existing bookings stay as
      // they are and no move of the slot has to be confirmed.
      await db().updateTable('slots').set({ start_date: today(), end_date: today() }).where('id', '=', slot.slotId).execute();
      assert.match(pageText(await bulk('check-in', [a.id, b.id])), /Checked in: 2\./);
      // Rows already checked in are skipped and not counted again. The audit trail below confirms
      // that the repeat left no second entry.
      assert.match(pageText(await bulk('check-in', [a.id, b.id])), /Checked in: 0\./);
      // One of these was checked in and the other was not; both count, and marking absent clears
      // the check-in of the first.
      assert.match(pageText(await bulk('absent', [b.id, c.id])), /Marked absent: 2\./);
      // Only the first row still has a check-in to undo. The other is merely absent, so it is not
      // counted and stays absent.
      assert.match(pageText(await bulk('undo', [a.id, c.id])), /Check-in undone: 1\./);
      const rows = await db()
        .selectFrom('bookings')
        .select(['id', 'attended_at', 'absent_at'])
        .where('slot_id', '=', slot.slotId)
        .orderBy('id')
        .execute();
      // In id order, the order in which the bookings were made: a has neither mark, b and c are
      // absent, and nobody is left both present and absent.
      assert.deepEqual(
        rows.map((r) => [r.attended_at !== null, r.absent_at !== null]),
        [
          [false, false],
          [false, true],
          [false, true],
        ],
      );
      const trail = await auditOf(`booking ${b.registrationNo}`);
      const [checkIn] = trail;
      assert.ok(checkIn, 'the check-in is audited');
      // The time itself cannot be known beforehand, so it is taken from the first entry. The
      // second entry must then show the same value as its state before the change, which links the
      // two.
      const checkedInAt = JSON.parse(checkIn.after_json ?? '{}').attended_at;
      assert.deepEqual(
        trail.map((e) => [e.action, JSON.parse(e.before_json ?? '{}'), Object.keys(JSON.parse(e.after_json ?? '{}'))]),
        [
          ['booking.check-in', { attended_at: null }, ['attended_at']],
          ['booking.absent', { attended_at: checkedInAt, absent_at: null }, ['attended_at', 'absent_at']],
        ],
      );
      // The middle booking is left out of the choice, so its absence from the CSV proves that the
      // export follows the chosen ids and not the whole slot.
      const exported = await bulk('export', [a.id, c.id]);
      assert.equal(exported.status, 303);
      const csv = (await browser.get(exported.location ?? '')).text;
      assert.match(csv, new RegExp(a.registrationNo));
      assert.match(csv, new RegExp(c.registrationNo));
      assert.doesNotMatch(csv, new RegExp(b.registrationNo));
      assert.doesNotMatch(csv, /Waiting list/);
    });
  });

  describe('corrections', () => {
    it('corrects the name, phone and district with the change audited, and a certificate issued afterwards carries the new name', async () => {
      const { browser, email } = await staffSession(suite.service);
      // `seatsTaken` is set to 1 because the booking below is inserted straight into its table,
      // without the service counting a seat for it.
      const slot = await createSlot(db(), today(), { startsInDays: -3, capacity: 3, seatsTaken: 1 });
      const trainee = await createUser(db());
      // The row is written directly because an ordinary booking on a finished training is refused.
      // It is marked attended for the certificate run later in the test. The mobile and district
      // come from `bookingRow` and turn up again as the state before the correction.
      const row = await db()
        .insertInto('bookings')
        .values({ ...bookingRow(trainee.id, slot.slotId), fullname: 'Sunil Jadav', attended_at: new Date().toISOString() })
        .returning(['id', 'registration_no'])
        .executeTakeFirstOrThrow();
      await browser.get(`/staff/bookings/${row.id}`);
      // The name and mobile in this form are fine and only the district is unknown. The name read
      // back below is still the old one, so a refused form saves no part of itself.
      const wrongDistrict = await browser.post(`/staff/bookings/${row.id}/correct`, {
        fullname: 'Sunil Jadhav',
        mobile: '9876543211',
        district_id: 999_999,
      });
      assert.equal(wrongDistrict.status, 400);
      assert.equal(
        (await db().selectFrom('bookings').select('fullname').where('id', '=', row.id).executeTakeFirstOrThrow()).fullname,
        'Sunil Jadav',
      );
      const saved = await browser.post(`/staff/bookings/${row.id}/correct`, {
        fullname: 'Sunil Jadhav',
        mobile: '9876543211',
        district_id: 1402,
      });
      assert.equal(saved.status, 303);
      const [entry] = await db()
        .selectFrom('staff_audit')
        .selectAll()
        .where('action', '=', 'booking.correct')
        .where('subject', '=', `booking ${row.registration_no}`)
        .execute();
      assert.ok(entry, 'the correction is audited');
      assert.equal(entry.staff_email, email);
      // Both entries hold just the three fields that can be corrected here, with the full set
      // before and after the change.
      assert.deepEqual(JSON.parse(entry.before_json ?? ''), { fullname: 'Sunil Jadav', mobile: '9876543210', district_id: 1401 });
      assert.deepEqual(JSON.parse(entry.after_json ?? ''), { fullname: 'Sunil Jadhav', mobile: '9876543211', district_id: 1402 });

      await browser.get(`/staff/slots/${slot.slotId}/bookings`);
      const started = await browser.post(`/staff/slots/${slot.slotId}/certificates`, {});
      assert.equal(started.status, 303);
      // The certificates are made by a job that the post only starts. It has to be followed to its
      // end before the booking's certificate can be read.
      await followJob(browser, started.location ?? '');
      const file = (await db().selectFrom('bookings').select('certificate').where('id', '=', row.id).executeTakeFirstOrThrow()).certificate;
      // Fetched directly because the answer is a binary PDF. The trainee was created without a
      // session, so a token is issued for the request.
      const pdf = await fetch(`${suite.service.url}/api/certificate/${row.id}`, {
        headers: { authorization: `Bearer ${await issueToken(db(), trainee.id, 1)}` },
      });
      assert.notEqual(file, null);
      assert.equal(pdf.status, 200);
      assert.match(certificateText(Buffer.from(await pdf.arrayBuffer())), /Sunil Jadhav/);
    });
  });

  describe('payments', () => {
    async function importStatement(browser: StaffBrowser, csv: string) {
      await browser.get('/staff/payments');
      // A file upload needs a multipart body. No content type is set by hand, because the header
      // must carry the boundary that is generated with the body.
      const body = new FormData();
      body.set('_csrf', browser.token);
      body.set('statement', new Blob([csv], { type: 'text/csv' }), 'statement.csv');
      return browser.request('/staff/payments/import', { method: 'POST', body });
    }

    it('matches a statement by registration number and reports each row: matched, unmatched, already paid, duplicate, malformed', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), today(), { capacity: 10 });
      // Each booking is named for the row it will meet in the statement. `usedRef` appears only in
      // rows that must fail, so it has to end up unpaid.
      const [paidNow, paidBefore, cancelled, fromNarration, usedRef] = [
        await booked(slot),
        await booked(slot),
        await booked(slot),
        await booked(slot),
        await booked(slot),
      ];
      await suite.api.post('eventbooking/cancel', { bookingid: cancelled.id, remarks: 'x' }, cancelled.trainee.headers);
      await browser.get(`/staff/bookings/${paidBefore.id}`);
      // The reference is entered in lower case. It is expected in upper case below, both as the
      // stored value and when a statement row repeats it.
      assert.equal(
        (await browser.post(`/staff/bookings/${paidBefore.id}/paid`, { payment_ref: 'utr000111', paid_on: today() })).status,
        303,
      );
      // Turns year-month-day into day/month/year, for example 2027-01-31 into 31/01/2027.
      const day = today().split('-').reverse().join('/');
      const rows: [string, string, string, string][] = [
        // registration no, narration, reference, date → result
        [paidNow.registrationNo, '', 'UTR1001', today()],
        ['OLM-2020-ZZZZZZZZ', '', 'UTR1002', today()],
        [paidBefore.registrationNo, '', 'UTR1003', today()],
        [cancelled.registrationNo, '', 'UTR1004', today()],
        ['', `NEFT from trainee ${fromNarration.registrationNo}`, 'UTR1005', day],
        ['', 'NEFT without a number', 'UTR1007', today()],
        [usedRef.registrationNo, '', 'UTR1001', today()],
        [usedRef.registrationNo, '', 'UTR000111', today()],
        [usedRef.registrationNo, '', 'UTR1006', 'yesterday'],
        [usedRef.registrationNo, '', '', today()],
      ];
      const csv = ['Registration No,Narration,UTR,Value Date', ...rows.map((r) => r.map((cell) => `"${cell}"`).join(','))].join('\r\n');
      // The file starts with a byte order mark, as spreadsheet programs often write. If it were
      // kept, the first header would no longer read "Registration No" and that column would not be
      // found.
      const answer = await importStatement(browser, `\ufeff${csv}\r\n`);
      assert.equal(answer.status, 303, pageText(answer));
      const report = await browser.get(answer.location ?? '');
      const results = [...report.text.matchAll(/data-line="(\d+)" data-result="([a-z-]+)"/g)].map((m) => [Number(m[1]), m[2]]);
      assert.deepEqual(results, [
        [2, 'matched'],
        [3, 'unmatched'],
        [4, 'already-paid'],
        [5, 'unmatched'],
        [6, 'matched'],
        [7, 'unmatched'],
        [8, 'duplicate'],
        [9, 'duplicate'],
        [10, 'malformed'],
        [11, 'malformed'],
      ]);
      const paid = async (id: number) =>
        db().selectFrom('bookings').select(['payment_ref', 'paid_on']).where('id', '=', id).executeTakeFirstOrThrow();
      assert.deepEqual(await paid(paidNow.id), { payment_ref: 'UTR1001', paid_on: today() });
      // The earlier payment keeps its own reference; the already-paid row with UTR1003 did not
      // overwrite it.
      assert.deepEqual(await paid(paidBefore.id), { payment_ref: 'UTR000111', paid_on: today() });
      assert.deepEqual(await paid(usedRef.id), { payment_ref: null, paid_on: null });
      // A number found in the narration, the date written as Indian banks do.
      assert.deepEqual(await paid(fromNarration.id), { payment_ref: 'UTR1005', paid_on: today() });
      // Imported twice, a statement changes nothing more.
      const again = await importStatement(browser, `\ufeff${csv}\r\n`);
      // On the second import the rows that matched before must be reported as something else, so
      // no payment is recorded again.
      assert.doesNotMatch((await browser.get(again.location ?? '')).text, /data-result="matched"/);

      // The slot's list and its CSV say who paid.
      const csvOut = (await browser.get(`/staff/slots/${slot.slotId}/bookings.csv`)).text;
      // A dot does not match a line break, so the registration number and the payment cells must
      // stand on the same CSV line.
      assert.match(csvOut, new RegExp(`"${paidNow.registrationNo}".*"Paid","UTR1001","${today()}"`));
      assert.match(csvOut, new RegExp(`"${usedRef.registrationNo}".*"Unpaid","",""`));
      const unpaid = await browser.get(`/staff/slots/${slot.slotId}/bookings?filter=unpaid`);
      assert.match(unpaid.text, new RegExp(usedRef.registrationNo));
      assert.doesNotMatch(unpaid.text, new RegExp(paidNow.registrationNo));
    });

    it('checks a statement’s amount against the booking’s fee: a different amount is listed for staff, not marked paid', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), today(), { capacity: 10, price: 1000 });
      // Each case gives the amount as written, the result reported for its row, and whether the
      // booking ends up with a payment reference. Currency signs, thousands commas and a trailing
      // CR are accepted around 1000, while 10000 shows that the whole number is compared and not
      // just its beginning.
      const cases: [amount: string, result: string, paid: boolean][] = [
        ['1,000.00', 'matched', true],
        ['₹ 1000', 'matched', true],
        ['INR 1,000.00 CR', 'matched', true],
        ['999.50', 'amount-mismatch', false],
        ['10000', 'amount-mismatch', false],
        // No amount stated: the reference alone, as before.
        ['', 'matched', true],
        ['one thousand', 'malformed', false],
      ];
      const bookings: Awaited<ReturnType<typeof booked>>[] = [];
      // One booking per case, since a booking paid by one row would make any later row for it
      // already paid.
      while (bookings.length < cases.length) bookings.push(await booked(slot));
      const bookingOf = (i: number) => {
        const booking = bookings[i];
        // An indexed entry can be undefined, so this both satisfies the type and names the case if
        // the setup fell short.
        assert.ok(booking, `a booking for case ${i}`);
        return booking;
      };
      const fee = await db().selectFrom('bookings').select('total_amount').where('id', '=', bookingOf(0).id).executeTakeFirstOrThrow();
      // Confirms what the cases rest on: the slot's price of 1000 became the fee of the booking.
      assert.equal(fee.total_amount, 1000);
      // The columns stand in another order than in the previous test and the amount has its own
      // heading, so they are found by name. The references contain the slot's id and the case's
      // index, which keeps them from clashing with other rows. The amount is quoted because of the
      // comma in 1,000.00.
      const csv = [
        'UTR,Date,Registration No,Credit Amount',
        ...cases.map(([amount], i) => `AMT${slot.slotId}X${i},${today()},${bookingOf(i).registrationNo},"${amount}"`),
      ].join('\r\n');
      const answer = await importStatement(browser, csv);
      assert.equal(answer.status, 303, pageText(answer));
      const report = await browser.get(answer.location ?? '');
      const results = [...report.text.matchAll(/data-line="\d+" data-result="([a-z-]+)"/g)].map((m) => m[1]);
      assert.deepEqual(
        results,
        cases.map(([, result]) => result),
      );
      for (const [i, [amount, , paid]] of cases.entries()) {
        const row = await db().selectFrom('bookings').select('payment_ref').where('id', '=', bookingOf(i).id).executeTakeFirstOrThrow();
        // The mismatched and malformed rows must leave the booking without a reference; the other
        // four must have one.
        assert.equal(row.payment_ref !== null, paid, amount);
      }
      assert.match(pageText(report), /Paid ₹999\.50; the fee is ₹1,000\.00\./);
      // The two mismatches are 999.50 and 10000. The unreadable amount counts as malformed and not
      // as a mismatch.
      assert.match(report.text, /data-count="amount-mismatch">2</);
      // Put right with the trainee, staff record it by hand; the statement read again then finds it paid.
      await browser.get(`/staff/bookings/${bookingOf(3).id}`);
      // Case 3 is the payment of 999.50. Staff may record it although the amount differs, with the
      // same reference that the statement gives.
      const byHand = await browser.post(`/staff/bookings/${bookingOf(3).id}/paid`, {
        payment_ref: `AMT${slot.slotId}X3`,
        paid_on: today(),
      });
      assert.equal(byHand.status, 303);
      const again = await browser.get((await importStatement(browser, csv)).location ?? '');
      assert.match(again.text, new RegExp(`data-line="5" data-result="already-paid"`));
      assert.doesNotMatch(again.text, /data-result="matched"/);
    });

    it('refuses a file that is not a statement: no reference column, unreadable CSV, nothing chosen', async () => {
      const { browser } = await staffSession(suite.service);
      // The first text has headings but none for a reference. The second opens a quote that is
      // never closed, so it cannot be split into cells at all.
      const cases: [string, RegExp][] = [
        ['Registration No,Amount\r\nOLM-2027-AAAAAAAA,100\r\n', /reference column/],
        ['UTR,Date\r\n"UTR1,2027-01-01\r\n', /could not be read as CSV/],
      ];
      for (const [csv, message] of cases) {
        const answer = await importStatement(browser, csv);
        assert.equal(answer.status, 400);
        assert.match(pageText(answer), message);
      }
    });

    it('cancels the unpaid bookings made before a passed deadline, telling each trainee in their language with the remark', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), today(), { capacity: 5 });
      const unpaid = await booked(slot, {}, 'hi');
      const paid = await booked(slot);
      // Marked as paid directly in the database, so this test does not depend on the payment form.
      await db().updateTable('bookings').set({ payment_ref: 'UTR9001', paid_on: today() }).where('id', '=', paid.id).execute();
      const late = await booked(slot);
      // Made before the deadline: the first two; the third is made today, after a deadline of today began.
      await db()
        .updateTable('bookings')
        .set({ created_at: new Date(Date.now() - 3 * 86_400_000).toISOString() })
        .where('id', 'in', [unpaid.id, paid.id])
        .execute();
      await browser.get(`/staff/slots/${slot.slotId}/bookings`);
      // A deadline of tomorrow has not passed and is refused, while today's is accepted just
      // below. Trainees thus cannot lose a booking while they still have time to pay.
      const future = await browser.post(`/staff/slots/${slot.slotId}/unpaid-cancel`, { deadline: addDays(today(), 1), remark: 'Not paid' });
      assert.equal(future.status, 400);
      // `submit` also follows the redirect: the answer is the page it leads to, and the post's own
      // answer is under `posted`.
      const answer = await browser.submit(`/staff/slots/${slot.slotId}/unpaid-cancel`, { deadline: today(), remark: 'शुल्क नहीं मिला' });
      assert.equal(answer.posted.status, 303);
      assert.match(pageText(answer), /Unpaid bookings cancelled: 1\./);
      const state = async (id: number) =>
        (await db().selectFrom('bookings').select('is_canceled').where('id', '=', id).executeTakeFirstOrThrow()).is_canceled;
      // Only the first booking is both unpaid and made before the deadline. The second is old but
      // paid, and the third is unpaid but was made today.
      assert.deepEqual([await state(unpaid.id), await state(paid.id), await state(late.id)], [1, 0, 0]);
      const notice = (await messagesOf(unpaid.trainee.user.id)).at(-1);
      assert.equal(notice?.kind, 'booking_unpaid_cancelled');
      assert.equal(notice?.language, 'hi');
      // The payload keeps the remark as typed and the deadline as a plain date, while the language
      // is stored beside it in the message.
      assert.deepEqual(JSON.parse(notice?.payload ?? '{}'), { remark: 'शुल्क नहीं मिला', deadline: today() });
      await assertSeatsExact(slot.slotId);
    });

    it('keeps payments to administrators: a desk account is refused every payment page and form', async () => {
      const slot = await createSlot(db(), today(), { capacity: 3 });
      const booking = await booked(slot);
      // The same kind of session as elsewhere but with the role 'desk', so the refusals below come
      // down to the account's role.
      const { browser } = await staffSession(suite.service, 'desk');
      const bookings = await browser.get(`/staff/slots/${slot.slotId}/bookings`);
      // The payment link and the unpaid-cancel form are left off the page for this account. The
      // requests below check that the addresses themselves are refused too.
      assert.doesNotMatch(bookings.text, /unpaid-cancel|href="\/staff\/payments"/);
      for (const page of ['/staff/payments', '/staff/payments/imports/1']) assert.equal((await browser.get(page)).status, 403, page);
      const forms: [string, Record<string, string>][] = [
        [`/staff/bookings/${booking.id}/paid`, { payment_ref: 'UTR7001', paid_on: today() }],
        [`/staff/slots/${slot.slotId}/unpaid-cancel`, { deadline: today(), remark: 'x' }],
      ];
      for (const [path, fields] of forms) {
        // The booking's page is opened before each post, so the forms are sent in the usual order
        // and only the kind of account differs.
        await browser.get(`/staff/bookings/${booking.id}`);
        assert.equal((await browser.post(path, fields)).status, 403, path);
      }
      const row = await db()
        .selectFrom('bookings')
        .select(['payment_ref', 'is_canceled'])
        .where('id', '=', booking.id)
        .executeTakeFirstOrThrow();
      // A status of 403 alone would not show that nothing was done, so the booking is read back:
      // neither paid nor cancelled.
      assert.deepEqual(row, { payment_ref: null, is_canceled: 0 });
    });

    it('bounds a statement by its settings: size and rows', async () => {
      // A service of its own, because limits this small would stop the other import tests.
      const small = await startTestService({ limits: { paymentImportMaxRows: 2, paymentImportMaxKb: 1 } });
      try {
        const { browser } = await staffSession(small);
        // The heading and n rows with distinct references, dated by the small service's own day
        // and not by that of the suite.
        const rows = (n: number) => ['UTR,Date', ...Array.from({ length: n }, (_, i) => `UTR${1000 + i},${small.today}`)].join('\r\n');
        // Two rows are exactly the limit and pass, so the heading is not counted. Three rows make
        // fewer than 100 bytes, so it is the row limit that refuses them, and 1100 characters in a
        // single row exceed 1 KB without exceeding the row limit.
        const cases: [string, number, RegExp | null][] = [
          [rows(2), 303, null],
          [rows(3), 400, /more than 2 rows/],
          [`UTR,Date\r\n${'x'.repeat(1100)}`, 400, /larger than 1 KB/],
        ];
        for (const [csv, status, message] of cases) {
          await browser.get('/staff/payments');
          const body = new FormData();
          body.set('_csrf', browser.token);
          body.set('statement', new Blob([csv], { type: 'text/csv' }), 'statement.csv');
          const answer = await browser.request('/staff/payments/import', { method: 'POST', body });
          assert.equal(answer.status, status);
          if (message) assert.match(pageText(answer), message);
        }
      } finally {
        // Closed even when an assertion fails; a service left running could keep the test process
        // from ending.
        await small.close();
      }
    });
  });

  it('names the walk-in form’s gender options in the page’s language, their values the ones a booking keeps', async () => {
    const { browser } = await staffSession(suite.service);
    const slot = await createSlot(db(), today(), { capacity: 3 });
    // In each pair the first is the value posted and the second the label shown. The values are
    // the same in both languages and only the labels change.
    const cases: ['en' | 'hi', [string, string][]][] = [
      [
        'en',
        [
          ['Male', 'Male'],
          ['Female', 'Female'],
          ['Other', 'Other'],
        ],
      ],
      [
        'hi',
        [
          ['Male', 'पुरुष'],
          ['Female', 'महिला'],
          ['Other', 'अन्य'],
        ],
      ],
    ];
    // The order matters: Hindi comes last, so the session is still in Hindi when the booking after
    // the loop is made.
    for (const [language, options] of cases) {
      await browser.get(`/staff/language/${language}?back=%2Fstaff%2Fslots`);
      const form = await browser.get(`/staff/slots/${slot.slotId}/book?user=new`);
      // The `s` flag lets the dot run across line breaks inside the select. If the select is
      // missing, the empty text yields no options and the comparison fails.
      const select = /<select id="gender"[^>]*>(.*?)<\/select>/s.exec(form.text)?.[1] ?? '';
      const shown = [...select.matchAll(/<option value="([^"]*)"[^>]*>([^<]*)<\/option>/g)].map((m) => [m[1], m[2]]);
      assert.deepEqual(shown, options, language);
    }
    // Chosen on the Hindi page, the booking keeps the value itself.
    const answer = await bookAtDesk(browser, slot, 'new', { gender: 'Other' });
    assert.equal(answer.status, 303, pageText(answer));
    // The booking is found by its slot alone, which works because it is the only one made there.
    const row = await db().selectFrom('bookings').select('gender').where('slot_id', '=', slot.slotId).executeTakeFirstOrThrow();
    assert.equal(row.gender, 'Other');
  });

  it('shows the desk pages in Hindi', async () => {
    const { browser } = await staffSession(suite.service);
    const slot = await createSlot(db(), today(), { capacity: 3 });
    const booking = await booked(slot);
    await browser.get('/staff/language/hi?back=%2Fstaff%2Fslots');
    // Where a pattern has two phrases, both must appear in that order in the page's text, so more
    // than one part of the page is checked for Hindi.
    const pages: [string, RegExp][] = [
      [`/staff/slots/${slot.slotId}/book?user=new`, /प्रशिक्षु के लिए बुक करें.*नया खाता खोलें/],
      [`/staff/slots/${slot.slotId}/bookings`, /बिना भुगतान की बुकिंग रद्द करें.*चुनी गई बुकिंग के साथ/],
      [`/staff/bookings/${booking.id}`, /विवरण सुधारें.*भुगतान दर्ज करें/],
      ['/staff/payments', /बैंक विवरण आयात करें/],
    ];
    for (const [path, words] of pages) {
      const page = await browser.get(path);
      assert.equal(page.status, 200, path);
      assert.match(pageText(page), words, path);
    }
  });

  describe('notices to trainees', () => {
    it('asks before moving a booked slot, saying how many trainees will be told, and tells them with the remark in their language', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), today(), { capacity: 5, startsInDays: 30 });
      const hindi = await booked(slot, {}, 'hi');
      await booked(slot);
      // This booking is cancelled before the move, so its trainee must not be counted: 3 bookings
      // were made but 2 trainees will be told.
      const gone = await booked(slot);
      await suite.api.post('eventbooking/cancel', { bookingid: gone.id, remarks: 'x' }, gone.trainee.headers);
      const row = await db().selectFrom('slots').selectAll().where('id', '=', slot.slotId).executeTakeFirstOrThrow();
      // The title, capacity and price are kept as they are. Only the dates, 7 days later, and the
      // location change, which makes this a move.
      const form = {
        category_id: slot.categoryId,
        title: row.title,
        start_date: addDays(row.start_date, 7),
        end_date: addDays(row.end_date, 7),
        location: 'New Hall',
        capacity: row.capacity,
        price: row.price,
        remark: 'The hall is being painted',
      };
      await browser.get(`/staff/slots/${slot.slotId}`);
      // Posted without `told`, so the service asks first. The page it returns carries the count in
      // a field of that name, which confirms the move when sent back.
      const asked = await browser.post(`/staff/slots/${slot.slotId}`, form);
      assert.equal(asked.status, 409);
      assert.match(pageText(asked), /will be sent to 2 trainees/);
      assert.match(asked.text, /name="told" value="2"/);
      // Until the move is confirmed nothing is saved: the location is still the old one.
      assert.equal(
        (await db().selectFrom('slots').select('location').where('id', '=', slot.slotId).executeTakeFirstOrThrow()).location,
        row.location,
      );
      // A booking made meanwhile asks again, with the new count.
      await booked(slot);
      // `told` says 2 but 3 trainees now hold a booking, so the confirmation is out of date and
      // refused. Only a count that still fits, 3 in the next post, lets the move through.
      const askedAgain = await browser.post(`/staff/slots/${slot.slotId}`, { ...form, told: 2 });
      assert.equal(askedAgain.status, 409);
      assert.match(pageText(askedAgain), /will be sent to 3 trainees/);
      assert.equal((await browser.post(`/staff/slots/${slot.slotId}`, { ...form, told: 3 })).status, 303);
      const notice = (await messagesOf(hindi.trainee.user.id)).at(-1);
      assert.equal(notice?.kind, 'slot_moved');
      assert.equal(notice?.language, 'hi');
      assert.equal(JSON.parse(notice?.payload ?? '{}').remark, 'The hall is being painted');
      const inbox = await suite.api.get('messages', { ...hindi.trainee.headers, 'accept-language': 'hi' });
      // The whole body is searched as text, so the check does not depend on how the messages are
      // laid out. The heading is in Hindi, while the remark stays in the words the staff typed.
      const texts = JSON.stringify(inbox.body);
      assert.match(texts, /प्रशिक्षण में बदलाव/);
      assert.match(texts, /The hall is being painted/);
      // Moving a slot nobody holds asks nothing.
      const empty = await createSlot(db(), today(), { capacity: 5, startsInDays: 30 });
      await browser.get(`/staff/slots/${empty.slotId}`);
      // No `told` is sent here and the move is still saved at once. The category is replaced by
      // that of this slot, as the form was built for the other one.
      assert.equal((await browser.post(`/staff/slots/${empty.slotId}`, { ...form, category_id: empty.categoryId })).status, 303);
    });
  });
});
