/*
 * Drives the booking routes over HTTP against a running test service, and checks both the JSON
 * answers and the seats recorded in the database. Apart from the demo account's test, the tests
 * make their own trainee and slot, so one test's bookings do not show up in another's list. A
 * refused booking comes back as HTTP 200 with status false and a message, while an unknown booking
 * gets 404 and too many requests get 429. Two tables of cases pin what is refused and which rule
 * wins when several fail. The second suite runs with small limits, so that a few requests reach
 * them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createSession, createSlot, seatsTaken, type SlotFixture } from './fixtures.js';
import { bookingBody, bookingRow, serviceForSuite } from './helpers.js';
import { startTestService } from './testService.js';
import { addDays } from '../src/lib/dates.js';
import { BOOKING_REFUSALS } from '../src/repositories/bookings.js';

/**
 * The trailing underscore keeps the built-in Record usable: a type named Record defined through
 * Record would refer to itself.
 */
type Record_ = Record<string, unknown>;

describe('bookings', () => {
  const suite = serviceForSuite();

  // Reads suite.service at each call, not when the describe body runs. Slot dates are counted from
  // the service's own today, so the cases do not depend on the calendar day of the run.
  const slot = (fixture: SlotFixture = {}) => createSlot(suite.service.database.db, suite.service.today, fixture);
  // Asks the database rather than the API, so a test sees the stored effect of a request and not
  // just what the answer claims.
  const seatsTakenOf = (slotId: number) => seatsTaken(suite.service.database.db, slotId);

  it('books a seat at the slot’s own price and lists it first, with the slot’s details', async () => {
    const { user, headers } = await createSession(suite.service.database.db);
    const older = await slot({ price: 700 });
    const target = await slot({ price: 1850, capacity: 5, seatsTaken: 2, days: 3 });
    // Booked first so that the target becomes the newer booking and must come first in the list.
    await suite.api.post('eventbooking/save', bookingBody(older, { user_id: user.id }), headers);

    // The body claims an amount of 1, yet the list must show 1850: the price is taken from the
    // slot, never from the request.
    const answer = await suite.api.post('eventbooking/save', bookingBody(target, { user_id: user.id, total_amount: 1 }), headers);
    assert.equal(answer.body.status, true);
    assert.equal(typeof answer.body.id, 'number');
    assert.match(String(answer.body.registration_no), /^OLM-\d{4}-[0-9A-Z]{8}$/);
    // Two seats were taken by the fixture and this booking adds one: 2 + 1 = 3 of 5.
    assert.equal(await seatsTakenOf(target.slotId), 3);

    const list = await suite.api.get(`eventbooking/list/${user.id}`, headers);
    const [first, second] = list.body.data as Record_[];
    assert.equal(list.body.status, true);
    assert.ok(first && second, 'both bookings are listed');
    assert.equal(first.id, answer.body.id);
    assert.equal(second.total_amount, 700);
    // Compares picked fields rather than the whole row, so a new field in the answer does not
    // break the test, while a changed value in one of these does.
    assert.deepEqual(
      {
        registration_no: first.registration_no,
        total_amount: first.total_amount,
        StateName: first.StateName,
        DistrictName: first.DistrictName,
        title: first.title,
        location: first.location,
        description: first.description,
        status: first.status,
        is_canceled: first.is_canceled,
        is_certificate: first.is_certificate,
        certificate_url: first.certificate_url,
        fullname: first.fullname,
        pincode: first.pincode,
      },
      {
        registration_no: answer.body.registration_no,
        total_amount: 1850,
        StateName: 'Maharashtra',
        DistrictName: 'Pune',
        title: 'Test Training',
        location: 'Test Hall',
        description: 'Test\nA test slot.',
        status: 'Confirmed',
        is_canceled: 0,
        is_certificate: 0,
        certificate_url: null,
        fullname: 'Asha Patil',
        pincode: '411001',
      },
    );
    // Checked by shape alone, since the day moves with the date of the run; "5 Mar 2026" would
    // match.
    assert.match(String(first.start_date), /^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
  });

  it('takes the user from the token when the body leaves user_id out', async () => {
    const { user, headers } = await createSession(suite.service.database.db);
    const target = await slot();
    // Widened to Record_ because strict TypeScript allows delete only on optional properties.
    const body: Record_ = bookingBody(target);
    delete body.categoryid;
    delete body.total_amount;
    const answer = await suite.api.post('eventbooking/save', body, headers);
    assert.equal(answer.body.status, true);
    // The list is asked for by the session's user id, so finding one booking proves that it was
    // stored under the token's user.
    const list = await suite.api.get(`eventbooking/list/${user.id}`, headers);
    assert.equal((list.body.data as Record_[]).length, 1);
  });

  const rules: [name: string, fixture: SlotFixture, overrides: (s: { slotId: number; categoryId: number }) => Record_, message: string][] =
    [
      ['a slot starting in 6 days', { startsInDays: 6 }, () => ({}), BOOKING_REFUSALS.closed],
      ['a slot that has started', { startsInDays: -1 }, () => ({}), BOOKING_REFUSALS.closed],
      ['a full slot', { capacity: 3, seatsTaken: 3 }, () => ({}), BOOKING_REFUSALS.full],
      ['a slot of zero seats', { capacity: 0 }, () => ({}), BOOKING_REFUSALS.full],
      ['a cancelled slot', { status: 'cancelled' }, () => ({}), BOOKING_REFUSALS.noSlot],
      ['an unknown slot', {}, () => ({ event_id: 999999 }), BOOKING_REFUSALS.noSlot],
      ['a slot of another category', {}, () => ({ categoryid: 999999 }), BOOKING_REFUSALS.noSlot],
      ['a district of another state', {}, () => ({ state_id: 1 }), BOOKING_REFUSALS.district],
      ['an unknown district', {}, () => ({ district_id: 999999 }), BOOKING_REFUSALS.district],
      ['no slot at all', {}, () => ({ event_id: undefined }), 'Please choose a training slot.'],
      ['a five-digit pincode', {}, () => ({ pincode: '41100' }), 'Pincode must be 6 digits'],
      ['a phone with a blank', {}, () => ({ mobile: '98765 4321' }), 'Phone must be 10 digits'],
      ['an e-mail without a dot', {}, () => ({ email: 'asha@example' }), 'Invalid email address'],
      ['an empty name', {}, () => ({ fullname: '' }), 'Full Name is required'],
      ['an unknown gender', {}, () => ({ gender: 'x' }), 'Gender is required'],
      ['a name of blanks', {}, () => ({ fullname: '   ' }), 'Full Name is required'],
      ['a name of 101 letters', {}, () => ({ fullname: 'A'.repeat(101) }), 'Full Name must be at most 100 characters'],
      ['an e-mail of 255 characters', {}, () => ({ email: `${'e'.repeat(244)}@example.in` }), 'Email must be at most 254 characters'],
      ['an address of 501 letters', {}, () => ({ address: 'a'.repeat(501) }), 'Address must be at most 500 characters'],
      ['a bad e-mail and a bad phone, the first told', {}, () => ({ email: 'asha@example', mobile: '1' }), 'Invalid email address'],
      ['no gender and a five-digit pincode, the first told', {}, () => ({ gender: '', pincode: '41100' }), 'Gender is required'],
      ['a closed slot with a bad pincode, the form first', { startsInDays: 2 }, () => ({ pincode: '4' }), 'Pincode must be 6 digits'],
    ];
  for (const [name, fixture, overrides, message] of rules) {
    it(`refuses ${name} with "${message.slice(0, 40)}" and takes no seat`, async () => {
      const { user, headers } = await createSession(suite.service.database.db);
      const target = await slot(fixture);
      // Read beforehand instead of assumed to be 0, because a fixture may start with seats taken,
      // such as the full slot with 3 of 3.
      const before = await seatsTakenOf(target.slotId);
      const answer = await suite.api.post('eventbooking/save', bookingBody(target, overrides(target)), headers);
      // The strict comparison also rejects extra keys, so a refusal that still handed out a
      // booking id would fail here.
      assert.deepEqual([answer.status, answer.body], [200, { status: false, message }]);
      assert.equal(await seatsTakenOf(target.slotId), before);
      // The trainee is new, so an empty list shows that no booking was stored, which the seat
      // count alone would not prove.
      const list = await suite.api.get(`eventbooking/list/${user.id}`, headers);
      assert.deepEqual(list.body.data, []);
    });
  }

  // Where a request fails on several counts, the first rule in order is the one answered: no slot, closed, district,
  // already booked, full. Each step below is done before the request, by the same trainee.
  type Step = (s: { slotId: number; categoryId: number }, book: () => Promise<unknown>) => Promise<unknown>;
  // A function, so that the steps below look the database up when they run inside a test and not
  // while the cases are being declared.
  const db = () => suite.service.database.db;
  // Changes nothing but the archive mark: the slot keeps its date and seats, so those cannot cause
  // the refusal.
  const archiveSlot: Step = ({ slotId }) =>
    db().updateTable('slots').set({ archived_at: new Date().toISOString() }).where('id', '=', slotId).execute();
  // Leaves the slot's own row untouched, so the refusal has to come from looking at its category.
  const archiveCategory: Step = ({ categoryId }) =>
    db().updateTable('categories').set({ archived_at: new Date().toISOString() }).where('id', '=', categoryId).execute();
  // Booking needs the headers of the test's own trainee, which exist only inside the test; the
  // step therefore calls the function it is handed.
  const bookIt: Step = (_slot, book) => book();
  // Moves the start after a booking was made. A fixture could not set this up, as a slot that
  // begins too soon would refuse the first booking. With 3 days the start falls inside the 7-day
  // closing period.
  const moveToIn =
    (days: number): Step =>
    ({ slotId }) =>
      db()
        .updateTable('slots')
        .set({ start_date: addDays(suite.service.today, days) })
        .where('id', '=', slotId)
        .execute();
  // Does not match the district in the default body, so it triggers the district rule by itself,
  // as the first table shows.
  const otherState = { state_id: 1 };
  // Most rows break several rules at once and expect the message of the earliest. A slot starting
  // in 2 days with no seats, booked with another state, fails on closed, district and full, and
  // must answer closed. In the last row the trainee's own booking fills the single seat, so the
  // slot is both booked already and full, and booked already wins. Changing the order of the
  // checks in the service breaks these rows even if each check still works.
  const ordered: [
    name: string,
    fixture: SlotFixture,
    steps: Step[],
    overrides: (s: { slotId: number; categoryId: number }) => Record_,
    message: string,
  ][] = [
    ['an archived slot', {}, [archiveSlot], () => ({}), BOOKING_REFUSALS.noSlot],
    ['a slot of an archived category', {}, [archiveCategory], () => ({}), BOOKING_REFUSALS.noSlot],
    [
      'a cancelled, started, full slot in another state',
      { status: 'cancelled', startsInDays: -1, capacity: 0 },
      [],
      () => otherState,
      BOOKING_REFUSALS.noSlot,
    ],
    ['another category’s full slot', { capacity: 0 }, [], () => ({ categoryid: 999999 }), BOOKING_REFUSALS.noSlot],
    ['an archived slot booked already', {}, [bookIt, archiveSlot], () => ({}), BOOKING_REFUSALS.noSlot],
    ['a closed, full slot in another state', { startsInDays: 2, capacity: 0 }, [], () => otherState, BOOKING_REFUSALS.closed],
    ['a slot booked already that has since closed', {}, [bookIt, moveToIn(3)], () => ({}), BOOKING_REFUSALS.closed],
    ['a full slot in another state', { capacity: 0 }, [], () => otherState, BOOKING_REFUSALS.district],
    ['a slot booked already, in another state', {}, [bookIt], () => otherState, BOOKING_REFUSALS.district],
    ['a slot booked already, now full', { capacity: 1 }, [bookIt], () => ({}), BOOKING_REFUSALS.alreadyBooked],
  ];
  for (const [name, fixture, steps, overrides, message] of ordered) {
    it(`refuses ${name} with "${message.slice(0, 40)}", the first rule in order, and takes no seat`, async () => {
      const { user, headers } = await createSession(suite.service.database.db);
      const target = await slot(fixture);
      // Asserts success so that a failed setup is reported as such, rather than as a wrong message
      // further down.
      const book = async () => assert.equal((await suite.api.post('eventbooking/save', bookingBody(target), headers)).body.status, true);
      // Run one after another, in the order given: booking must come before archiving or moving
      // the slot, because afterwards it would be refused.
      for (const step of steps) await step(target, book);
      const before = await seatsTakenOf(target.slotId);
      // Taken after the steps, since bookIt may already have put a booking in the list; the
      // refused request must leave the list as it was here.
      const listed = (await suite.api.get(`eventbooking/list/${user.id}`, headers)).body.data;
      const answer = await suite.api.post('eventbooking/save', bookingBody(target, overrides(target)), headers);
      assert.deepEqual([answer.status, answer.body], [200, { status: false, message }]);
      assert.equal(await seatsTakenOf(target.slotId), before);
      assert.deepEqual((await suite.api.get(`eventbooking/list/${user.id}`, headers)).body.data, listed);
    });
  }

  it('allows one active booking per user and slot, and a new one after cancelling', async () => {
    const { user, headers } = await createSession(suite.service.database.db);
    // With room for five, the second attempt cannot be refused for lack of seats, only for being a
    // repeat.
    const target = await slot({ capacity: 5 });
    const first = await suite.api.post('eventbooking/save', bookingBody(target), headers);
    const again = await suite.api.post('eventbooking/save', bookingBody(target), headers);
    assert.deepEqual(again.body, { status: false, message: BOOKING_REFUSALS.alreadyBooked });
    assert.equal(await seatsTakenOf(target.slotId), 1);

    // Cancelling brings the count from 1 to 0 and ends the active booking; rebooking then brings
    // it back to 1.
    await suite.api.post('eventbooking/cancel', { bookingid: first.body.id, user_id: user.id, remarks: 'Clash' }, headers);
    const rebooked = await suite.api.post('eventbooking/save', bookingBody(target), headers);
    assert.equal(rebooked.body.status, true);
    assert.equal(await seatsTakenOf(target.slotId), 1);
  });

  it('cancels once, with a remark, freeing the seat', async () => {
    const { user, headers } = await createSession(suite.service.database.db);
    const target = await slot({ capacity: 1 });
    const booked = await suite.api.post('eventbooking/save', bookingBody(target), headers);
    const cancel = (remarks: string) =>
      suite.api.post('eventbooking/cancel', { bookingid: booked.body.id, user_id: user.id, remarks }, headers);

    // A remark of blanks counts as empty, and the refusal keeps the seat taken.
    assert.deepEqual((await cancel('   ')).body, { status: false, message: 'Please enter a reason for cancellation.' });
    assert.equal(await seatsTakenOf(target.slotId), 1);
    assert.deepEqual((await cancel(' Fell ill ')).body, { status: true, message: 'Booking cancelled.', is_canceled: 1 });
    assert.equal(await seatsTakenOf(target.slotId), 0);
    // A retry whose first answer was lost learns that the booking stands cancelled.
    assert.deepEqual((await cancel('again')).body, { status: false, message: 'This booking is already cancelled.', is_canceled: 1 });
    // A repeated cancel must not free a second seat: the count stays at 0.
    assert.equal(await seatsTakenOf(target.slotId), 0);

    const [listed] = (await suite.api.get(`eventbooking/list/${user.id}`, headers)).body.data as Record_[];
    assert.ok(listed, 'the cancelled booking is listed');
    // The listed status is spelt with one l, unlike the messages and the slot status "cancelled";
    // clients comparing the text depend on it.
    assert.deepEqual([listed.status, listed.is_canceled], ['Canceled', 1]);
    const stored = await suite.service.database.db
      .selectFrom('bookings')
      .select('cancel_remarks')
      .where('id', '=', Number(booked.body.id))
      .executeTakeFirstOrThrow();
    // The remark is stored exactly as sent, with its outer blanks, although a remark of blanks
    // alone is refused.
    assert.equal(stored.cancel_remarks, ' Fell ill ');
    const details = await suite.api.get(`getcategorydetails/${target.categoryId}`);
    // Despite its name this field holds the free seats: capacity 1 less 0 taken gives 1.
    assert.equal((details.body.category as Record_).total_participants, 1);
  });

  it('answers an unknown booking with 404', async () => {
    const { user, headers } = await createSession(suite.service.database.db);
    // An id that matches no booking gets a real HTTP error, unlike the refusals above, which
    // answer 200.
    const answer = await suite.api.post('eventbooking/cancel', { bookingid: 999999, user_id: user.id, remarks: 'x' }, headers);
    assert.equal(answer.status, 404);
  });

  it('gives the demo account a past booking with a certificate it can open', async () => {
    const login = await suite.api.post('login', { email: suite.service.config.demoEmail, password: 'demo-password' });
    assert.equal(login.body.status, true);
    // Uses the token from the login answer, because this test signs in to a seeded account instead
    // of creating a session.
    const list = await suite.api.get(`eventbooking/list/${login.body.user_id}`, { authorization: `Bearer ${login.body.access_token}` });
    const [booking] = list.body.data as Record_[];
    assert.ok(booking, 'the demo account has a booking');
    assert.equal(booking.is_certificate, 1);
    const certificate = await fetch(String(booking.certificate_url));
    assert.equal(certificate.headers.get('content-type'), 'application/pdf');
    // A PDF begins with the bytes "%PDF-". They are compared as bytes, since the rest of the file
    // is binary and the content type alone does not prove what was sent.
    assert.ok(
      Buffer.from(await certificate.arrayBuffer())
        .subarray(0, 5)
        .equals(Buffer.from('%PDF-')),
    );
  });
});

describe('one user’s history', () => {
  // A separate service, so that these limits do not refuse requests in the suite above, and so
  // that five changes and three cancelled bookings are enough to reach them.
  const suite = serviceForSuite(() => startTestService({ limits: { bookingChangesPerMinute: 5, cancelledListed: 3 } }));

  it('limits how often one user books and cancels, each route on its own, without touching others', async () => {
    const { user, headers } = await createSession(suite.service.database.db);
    const target = await createSlot(suite.service.database.db, suite.service.today);
    const codes: [saves: number[], cancels: number[]] = [[], []];
    // Saves and cancels alternate, so each save finds no active booking left. With one shared
    // count of five, the third cancel would already be the sixth request and answer 429; separate
    // counts let five of each through.
    for (let i = 0; i < 6; i += 1) {
      const booked = await suite.api.post('eventbooking/save', bookingBody(target, { user_id: user.id }), headers);
      codes[0].push(booked.status);
      // A save refused by the limit brings no booking id, so 1 stands in to keep the cancel
      // request well formed. Its expected answer is 429, whichever booking that id names.
      const cancel = { bookingid: Number(booked.body.id ?? 1), user_id: user.id, remarks: 'again' };
      codes[1].push((await suite.api.post('eventbooking/cancel', cancel, headers)).status);
    }
    assert.deepEqual(codes, [
      [200, 200, 200, 200, 200, 429],
      [200, 200, 200, 200, 200, 429],
    ]);
    // Same slot, different user: success here shows that the count belongs to the user, not to the
    // route or slot as a whole.
    const other = await createSession(suite.service.database.db);
    assert.equal(
      (await suite.api.post('eventbooking/save', bookingBody(target, { user_id: other.user.id }), other.headers)).body.status,
      true,
    );
  });

  it('lists every active booking but only the newest cancelled ones, newest first', async () => {
    const { db } = suite.service.database;
    const { user, headers } = await createSession(db);
    const made: number[] = [];
    // Made directly, past the per-user limit: six cancelled between two active ones.
    for (let i = 0; i < 8; i += 1) {
      const target = await createSlot(db, suite.service.today);
      // Rows 1 to 6 are cancelled, while 0 and 7 are active, so the oldest and newest bookings are
      // both active.
      const row = bookingRow(user.id, target.slotId, i > 0 && i < 7 ? 1 : 0);
      made.push((await db.insertInto('bookings').values(row).returning('id').executeTakeFirstOrThrow()).id);
    }
    const listed = ((await suite.api.get(`eventbooking/list/${user.id}`, headers)).body.data as { id: number; is_canceled: number }[]).map(
      (row) => [row.id, row.is_canceled],
    );
    // Of the six cancelled bookings the limit of 3 keeps 6, 5 and 4. Booking 0 is older than the
    // dropped 3, 2 and 1 but still listed, because active bookings do not count towards the limit.
    assert.deepEqual(listed, [
      [made[7], 0],
      [made[6], 1],
      [made[5], 1],
      [made[4], 1],
      [made[0], 0],
    ]);
  });

  it('refuses to cancel a training that has started, and frees no seat', async () => {
    const { db } = suite.service.database;
    const { user, headers } = await createSession(db);
    // Zero means a start today: the day of the start already counts as started.
    for (const startsInDays of [0, -3]) {
      const target = await createSlot(db, suite.service.today, { startsInDays, seatsTaken: 1 });
      // Inserted directly, because the save route would refuse a slot that starts today or has
      // started.
      const booking = await db.insertInto('bookings').values(bookingRow(user.id, target.slotId)).returning('id').executeTakeFirstOrThrow();
      const answer = await suite.api.post('eventbooking/cancel', { bookingid: booking.id, user_id: user.id, remarks: 'too late' }, headers);
      assert.deepEqual(answer.body, {
        status: false,
        message: 'This training has already started, so the booking can no longer be cancelled.',
      });
      assert.equal(await seatsTaken(db, target.slotId), 1);
    }
  });
});
