/*
 * Drives the waiting list of a full training slot through the service's API and staff pages, then
 * reads the database to see where the seats went. Tests build a slot whose seats are booked and
 * whose queue is filled in a known order, free a seat by some route, and check who is offered it.
 * The thread through most of them is the sum in `seats`: booked, held and free seats must add up
 * to the capacity after a step. One service and database serve the whole suite, so tests make
 * their own slots and trainees and stay apart by id.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createSession, createSlot, TEST_PASSWORD } from './fixtures.js';
import { bookingBody, serviceForSuite } from './helpers.js';
import { staffSession } from './staffClient.js';
import type { WaitlistState } from '../src/db/index.js';
import { addDays } from '../src/lib/dates.js';
import type { MessageKind } from '../src/messages/kinds.js';
import { countFreeSeats } from '../src/repositories/seats.js';

/**
 * Derived from what `createSession` resolves to, so the helpers follow the fixture when its shape
 * changes.
 */
type Trainee = Awaited<ReturnType<typeof createSession>>;
type Slot = { slotId: number; categoryId: number };

describe('the waiting list of a full slot', () => {
  const suite = serviceForSuite();
  // A function, so the database is looked up when a helper runs and not while the describe block
  // is being set up.
  const db = () => suite.service.database.db;

  /** Booked, held and free seats of the slot, checked to make up its capacity. */
  async function seats(slotId: number) {
    // Throws when the slot does not exist, so a wrong id cannot pass as a slot without seats.
    const slot = await db().selectFrom('slots').select('capacity').where('id', '=', slotId).executeTakeFirstOrThrow();
    const booked = await db()
      .selectFrom('bookings')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('slot_id', '=', slotId)
      .where('is_canceled', '=', 0)
      .executeTakeFirstOrThrow();
    // A hold counts by its state alone. One whose `offered_until` has passed is still held here
    // until the service marks it expired.
    const held = await db()
      .selectFrom('waitlist_entries')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('slot_id', '=', slotId)
      .where('state', '=', 'offered')
      .executeTakeFirstOrThrow();
    // The two counts may arrive as strings, hence `Number`: adding strings would join digits
    // instead of summing. The free seats come from the application's own function, so the sum
    // below sets its answer against the rows.
    const counts = { booked: Number(booked.n), held: Number(held.n), free: await countFreeSeats(db(), slotId) };
    assert.equal(counts.booked + counts.held + counts.free, slot.capacity, `seats of slot ${slotId}: ${JSON.stringify(counts)}`);
    return counts;
  }

  // Gives strings such as `7:offered`, ordered by entry id. That is the order of joining, which
  // stays the same even after staff move an entry to the front.
  const states = async (slotId: number) =>
    (await db().selectFrom('waitlist_entries').select(['user_id', 'state']).where('slot_id', '=', slotId).orderBy('id').execute()).map(
      (row) => `${row.user_id}:${row.state}`,
    );

  const stateOf = (trainee: Trainee, state: WaitlistState) => `${trainee.user.id}:${state}`;

  // Returns the answer without checking it, because some tests expect the booking to be refused.
  // `cancel` below asserts success itself, as a cancellation is only ever a step towards something
  // else here.
  async function book(trainee: Trainee, slot: Slot) {
    return (await suite.api.post('eventbooking/save', bookingBody(slot), trainee.headers)).body;
  }

  async function cancel(trainee: Trainee, bookingId: number) {
    const answer = await suite.api.post('eventbooking/cancel', { bookingid: bookingId, remarks: 'Cannot come' }, trainee.headers);
    assert.equal(answer.body.status, true, JSON.stringify(answer.body));
  }

  const join = async (trainee: Trainee, slot: Slot) =>
    (await suite.api.post('waitlist/join', { slot_id: slot.slotId }, trainee.headers)).body;
  // Asking is not a plain read: the request can also settle a hold that has run out, as the expiry
  // sequence below relies on.
  const standing = async (trainee: Trainee, slot: Slot) => (await suite.api.get(`waitlist/${slot.slotId}`, trainee.headers)).body;
  const decline = async (trainee: Trainee, slot: Slot) =>
    (await suite.api.post('waitlist/decline', { slot_id: slot.slotId }, trainee.headers)).body;

  const messagesOf = async (trainee: Trainee, kind: MessageKind) =>
    (await db().selectFrom('messages').select('id').where('user_id', '=', trainee.user.id).where('kind', '=', kind).execute()).length;

  /** A slot of `capacity` seats, all booked by fresh trainees through the service, and `waiting` trainees joined in turn. */
  async function fullSlot(capacity: number, waiting: number) {
    const slot = await createSlot(db(), suite.service.today, { capacity });
    const holders: { trainee: Trainee; bookingId: number }[] = [];
    // One at a time, so that `holders` and the queue below have a fixed order and the places can
    // be foretold.
    for (let i = 0; i < capacity; i += 1) {
      const trainee = await createSession(db());
      const booked = await book(trainee, slot);
      assert.equal(booked.status, true, JSON.stringify(booked));
      holders.push({ trainee, bookingId: Number(booked.id) });
    }
    const queue: Trainee[] = [];
    for (let i = 0; i < waiting; i += 1) {
      const trainee = await createSession(db());
      // Joining works only once the slot is full, so the bookings above must come first. With
      // nobody offered a seat yet, the place is the position in the loop: the third to join gets
      // place 3.
      assert.deepEqual(await join(trainee, slot), { status: true, message: 'You are on the waiting list.', place: i + 1 });
      queue.push(trainee);
    }
    return { slot, holders, queue };
  }

  /** A slot of one seat whose holder cancels, with two trainees in line for the seat. */
  async function freedSeat() {
    const {
      slot,
      holders: [holder],
      queue: [first, second],
    } = await fullSlot(1, 2);
    // Array elements may be undefined to the type checker; the assertion narrows them and stops
    // the test early if the setup fell short.
    assert.ok(holder && first && second, 'a holder and two waiting');
    assert.deepEqual(await seats(slot.slotId), { booked: 1, held: 0, free: 0 });
    await cancel(holder.trainee, holder.bookingId);
    return { slot, first, second };
  }

  // Moves the end of the current hold one second into the past and leaves its state alone. Nothing
  // passes the seat on until a request or the sweeper next looks at the slot.
  const runOut = (slotId: number) =>
    db()
      .updateTable('waitlist_entries')
      .set({ offered_until: new Date(Date.now() - 1000).toISOString() })
      .where('slot_id', '=', slotId)
      .where('state', '=', 'offered')
      .execute();

  it('offers freed seats in turn: each sequence keeps booked + held + free at the capacity', async () => {
    // cancel → offer → accept
    {
      const { slot, first, second } = await freedSeat();
      assert.deepEqual(await seats(slot.slotId), { booked: 0, held: 1, free: 0 });
      const offer = await standing(first, slot);
      assert.equal(offer.state, 'offered');
      // The bound is eleven hours, leaving an hour for the time since the offer was made. A null
      // would fail too: it parses to NaN, and comparisons with NaN are false.
      assert.ok(Date.parse(String(offer.offered_until)) > Date.now() + 11 * 3_600_000, 'held for about twelve hours');
      // Places count only those still waiting, so the second trainee is at place 1 once the first
      // holds an offer.
      assert.deepEqual(await standing(second, slot), { status: true, state: 'waiting', place: 1, offered_until: null });
      assert.equal(await messagesOf(first, 'waitlist_offer'), 1);
      // An ordinary booking by the trainee with the offer takes up the hold: the seat goes from
      // held to booked and the entry becomes accepted.
      const accepted = await book(first, slot);
      assert.equal(accepted.status, true, JSON.stringify(accepted));
      assert.deepEqual(await seats(slot.slotId), { booked: 1, held: 0, free: 0 });
      assert.deepEqual(await states(slot.slotId), [stateOf(first, 'accepted'), stateOf(second, 'waiting')]);
    }
    // offer → expiry → next offer, the hold having run out while no request came
    {
      const { slot, first, second } = await freedSeat();
      await runOut(slot.slotId);
      // The time is up but no request has come, so the row still says offered and the seat is
      // still held.
      assert.deepEqual(await seats(slot.slotId), { booked: 0, held: 1, free: 0 });
      // This request makes the service expire the first hold and offer the seat to the very
      // trainee who is asking.
      assert.equal((await standing(second, slot)).state, 'offered');
      assert.deepEqual(await states(slot.slotId), [stateOf(first, 'expired'), stateOf(second, 'offered')]);
      assert.deepEqual(await seats(slot.slotId), { booked: 0, held: 1, free: 0 });
      // The trainee whose hold ran out books like anyone else: the slot is full.
      assert.equal((await book(first, slot)).message, 'This training slot is fully booked.');
      // The last hold running out leaves nobody waiting: the seat is free again.
      await runOut(slot.slotId);
      // Here no request comes, so the sweeper has to end the hold.
      await suite.service.app.waitlistSweeper.sweep();
      assert.deepEqual(await seats(slot.slotId), { booked: 0, held: 0, free: 1 });
    }
    // decline → next
    {
      const { slot, first, second } = await freedSeat();
      // Must come before the first trainee declines, since after that the second has an offer and
      // declining would succeed.
      assert.equal((await decline(second, slot)).status, false, 'only an offer can be declined');
      assert.equal((await decline(first, slot)).status, true);
      assert.deepEqual(await states(slot.slotId), [stateOf(first, 'declined'), stateOf(second, 'offered')]);
      assert.deepEqual(await seats(slot.slotId), { booked: 0, held: 1, free: 0 });
      // Nobody is left waiting after the second refusal, so the seat becomes free instead of held.
      assert.equal((await decline(second, slot)).status, true);
      assert.deepEqual(await seats(slot.slotId), { booked: 0, held: 0, free: 1 });
    }
    // capacity +2 → two offers
    {
      const {
        slot,
        queue: [first, second, third],
      } = await fullSlot(1, 3);
      assert.ok(first && second && third, 'three waiting');
      const { browser } = await staffSession(suite.service);
      await browser.get(`/staff/slots/${slot.slotId}`);
      // The form sends the whole slot, so the stored values go back with it and the capacity is
      // the change that matters.
      const row = await db().selectFrom('slots').selectAll().where('id', '=', slot.slotId).executeTakeFirstOrThrow();
      const saved = await browser.post(`/staff/slots/${slot.slotId}`, {
        category_id: row.category_id,
        title: row.title,
        title_hi: '',
        start_date: row.start_date,
        end_date: row.end_date,
        location: row.location,
        capacity: 3,
        price: row.price,
        description: row.description_html,
      });
      assert.equal(saved.status, 303);
      // Capacity goes from 1 to 3 with one seat booked, so 3 - 1 = 2 seats are offered and the
      // third trainee keeps waiting.
      assert.deepEqual(await seats(slot.slotId), { booked: 1, held: 2, free: 0 });
      assert.deepEqual(await states(slot.slotId), [stateOf(first, 'offered'), stateOf(second, 'offered'), stateOf(third, 'waiting')]);
      assert.deepEqual(await standing(third, slot), { status: true, state: 'waiting', place: 1, offered_until: null });
    }
    // booking close → all told
    {
      const {
        slot,
        holders: [holder],
        queue,
      } = await fullSlot(1, 3);
      const [first, second, third] = queue;
      assert.ok(holder && first && second && third, 'a holder and three waiting');
      await cancel(holder.trainee, holder.bookingId);
      // Booking closes as the day six days before the start begins, so a start six days from today
      // means it closed when today began. Writing to the table directly keeps the service from
      // reacting before the sweep.
      await db()
        .updateTable('slots')
        .set({ start_date: addDays(suite.service.today, 6), end_date: addDays(suite.service.today, 6) })
        .where('id', '=', slot.slotId)
        .execute();
      await suite.service.app.waitlistSweeper.sweep();
      // The seat is free and not held, since offers end with booking even while others are
      // waiting.
      assert.deepEqual(await seats(slot.slotId), { booked: 0, held: 0, free: 1 });
      // The hold ended as booking closed; those still waiting are told the list closed.
      assert.deepEqual(await states(slot.slotId), [stateOf(first, 'expired'), stateOf(second, 'closed'), stateOf(third, 'closed')]);
      assert.deepEqual(await Promise.all(queue.map((trainee) => messagesOf(trainee, 'waitlist_closed'))), [0, 1, 1]);
      // A newcomer is refused although the list has just been emptied of waiting trainees.
      assert.equal((await join(await createSession(db()), slot)).status, false);
    }
  });

  it('never lets another trainee book a held seat', async () => {
    const {
      slot,
      holders: [holder],
      queue: [waiting],
    } = await fullSlot(2, 1);
    assert.ok(holder && waiting, 'a holder and one waiting');
    await cancel(holder.trainee, holder.bookingId);
    const other = await createSession(db());
    // The cancelled seat is already held for the one waiting, so 1 booked + 1 held fills the
    // capacity of 2 and a newcomer sees a full slot.
    assert.deepEqual(await book(other, slot), { status: false, message: 'This training slot is fully booked.' });
    assert.deepEqual(await seats(slot.slotId), { booked: 1, held: 1, free: 0 });
    // The same request succeeds for the trainee the seat is held for.
    assert.equal((await book(waiting, slot)).status, true);
    assert.deepEqual(await seats(slot.slotId), { booked: 2, held: 0, free: 0 });
  });

  it('passes on the seats of a deleted account, booked or held for it, to the next in line', async () => {
    const {
      slot,
      holders: [holder],
      queue: [first, second, third],
    } = await fullSlot(1, 3);
    assert.ok(holder && first && second && third, 'a holder and three waiting');
    const remove = (trainee: Trainee) => suite.api.post('account/delete', { password: TEST_PASSWORD }, trainee.headers);
    // The holder's booking goes: its seat is held for the first waiting.
    assert.equal((await remove(holder.trainee)).body.status, true);
    assert.deepEqual(await seats(slot.slotId), { booked: 0, held: 1, free: 0 });
    // The first waiting goes while holding it: the seat moves on to the second.
    assert.equal((await remove(first)).body.status, true);
    assert.deepEqual(await seats(slot.slotId), { booked: 0, held: 1, free: 0 });
    // The deleted account's entry stays in the table under its user id, marked removed, so the
    // order of the others can still be read.
    assert.deepEqual((await states(slot.slotId)).slice(0, 3), [
      stateOf(first, 'removed'),
      stateOf(second, 'offered'),
      stateOf(third, 'waiting'),
    ]);
  });

  it('holds a seat no longer than booking stays open', async () => {
    // Seven days ahead is the nearest start still open for booking: it closes as tomorrow begins,
    // because 7 - 6 = 1.
    const slot = await createSlot(db(), suite.service.today, { capacity: 1, startsInDays: 7 });
    const holder = await createSession(db());
    const booked = await book(holder, slot);
    const waiting = await createSession(db());
    assert.equal((await join(waiting, slot)).status, true);
    await cancel(holder, Number(booked.id));
    const offer = await standing(waiting, slot);
    // Booking closes when the day six days before the start begins in the academy's zone: at most a day away.
    const until = Date.parse(String(offer.offered_until));
    // The lower bound also fails a missing offer, whose null parses to NaN.
    assert.ok(until <= Date.now() + 24 * 3_600_000 && until > Date.now(), String(offer.offered_until));
  });

  it('answers who may join', async () => {
    const {
      slot,
      holders: [holder],
    } = await fullSlot(1, 0);
    assert.ok(holder, 'the holder');
    const open = await createSlot(db(), suite.service.today, { capacity: 3, categoryId: slot.categoryId });
    // Its only seat is taken, so the refusal below comes from the holder's booking in the same
    // category and not from a free seat.
    const sameCourse = await createSlot(db(), suite.service.today, { capacity: 1, seatsTaken: 1, categoryId: slot.categoryId });
    const trainee = await createSession(db());
    assert.deepEqual(await join(trainee, open), { status: false, message: 'Seats are still free in this slot: book one now.' });
    assert.deepEqual(await join(holder.trainee, sameCourse), { status: false, message: 'You already hold a booking of this course.' });
    assert.equal((await join(trainee, slot)).place, 1);
    // Joining twice keeps the place.
    assert.equal((await join(trainee, slot)).place, 1);
    const leave = await suite.api.post('waitlist/leave', { slot_id: slot.slotId }, trainee.headers);
    assert.equal(leave.body.status, true);
    assert.equal((await standing(trainee, slot)).state, 'none');
    // Sent without a trainee's headers, so it is turned away before any rule of the list applies.
    assert.equal((await suite.api.post('waitlist/join', { slot_id: slot.slotId })).status, 401);
  });

  it("lists the trainee's entries with their place and offers", async () => {
    const first = await fullSlot(1, 2);
    const second = await fullSlot(1, 1);
    // The second of two waiting in the first slot, where no seat is freed, so place 2 must not
    // change there.
    const trainee = first.queue[1];
    const [holder] = second.holders;
    assert.ok(trainee && holder, 'the second waiting of the first slot and the holder of the second');
    assert.equal((await join(trainee, second.slot)).place, 2);
    await cancel(holder.trainee, holder.bookingId);
    // Second in the second slot, whose seat went to the first: now first of those waiting.
    const listed = await suite.api.get('waitlist', trainee.headers);
    const entries = listed.body.data as { slot_id: number; state: string; place: number | null }[];
    // Sorted by slot id so the test does not depend on the order of the answer. The expected list
    // counts on the first slot having the lower id.
    assert.deepEqual(
      entries.map(({ slot_id, state, place }) => ({ slot_id, state, place })).sort((a, b) => a.slot_id - b.slot_id),
      [
        { slot_id: first.slot.slotId, state: 'waiting', place: 2 },
        { slot_id: second.slot.slotId, state: 'waiting', place: 1 },
      ],
    );
  });

  it('gives each of many seats freed at once to exactly one trainee, in the order of the list', async () => {
    const { slot, holders, queue } = await fullSlot(12, 20);
    // The eight cancellations run at the same time, so offers are made while others are still
    // under way. Two passing a seat to the same trainee, or one lost, would break the sum: 4
    // booked + 8 held = 12.
    await Promise.all(holders.slice(0, 8).map((holder) => cancel(holder.trainee, holder.bookingId)));
    assert.deepEqual(await seats(slot.slotId), { booked: 4, held: 8, free: 0 });
    const offered = (await states(slot.slotId)).map((entry) => entry.endsWith(':offered'));
    // All twenty entries in the order of joining: the first eight have an offer and the other
    // twelve do not.
    assert.deepEqual(offered, [...Array(8).fill(true), ...Array(12).fill(false)]);
    // The eight accept at once as well, and each must find a seat: 4 + 8 = 12 booked.
    const accepted = await Promise.all(queue.slice(0, 8).map((trainee) => book(trainee, slot)));
    assert.ok(accepted.every((answer) => answer.status === true));
    assert.deepEqual(await seats(slot.slotId), { booked: 12, held: 0, free: 0 });
  });
  it('shows staff the list in order, lets them move one to the front or remove one with a remark, and exports it', async () => {
    const {
      slot,
      holders: [holder],
      queue: [, , third],
    } = await fullSlot(1, 3);
    assert.ok(holder && third, 'a holder and a third waiting');
    await cancel(holder.trainee, holder.bookingId);
    const { browser, email } = await staffSession(suite.service);
    // Reads the entries from the page's data attributes in the order shown, so the checks cover
    // what staff see and not the order of the table.
    const page = async () => {
      const text = (await browser.get(`/staff/slots/${slot.slotId}/bookings`)).text;
      return [...text.matchAll(/data-entry="(\d+)" data-state="(\w+)"/g)].map((match) => `${match[1]}:${match[2]}`);
    };
    // In order of joining: `ids[0]` has the offer after the cancellation, and `ids[2]` is the
    // third trainee, moved to the front below.
    const ids = (await db().selectFrom('waitlist_entries').select('id').where('slot_id', '=', slot.slotId).orderBy('id').execute()).map(
      (row) => row.id,
    );
    assert.deepEqual(await page(), [`${ids[0]}:offered`, `${ids[1]}:waiting`, `${ids[2]}:waiting`]);
    assert.match((await browser.get(`/staff/slots/${slot.slotId}/bookings`)).text, /offered until \d+ \w+ \d{4}, \d\d:\d\d/);

    const form = `/staff/slots/${slot.slotId}/waitlist/${ids[2]}`;
    // Posted without the CSRF token, the move is refused. The next one has the token but a blank
    // remark, which does not count as a reason.
    assert.equal((await browser.post(form, { action: 'front', remark: 'Sponsored by the district' }, { csrf: false })).status, 403);
    assert.equal((await browser.post(form, { action: 'front', remark: ' ' })).status, 400);
    await browser.get(`/staff/slots/${slot.slotId}/bookings`);
    assert.equal((await browser.post(form, { action: 'front', remark: 'Sponsored by the district' })).status, 303);
    // The third trainee now comes before the second, who joined earlier.
    assert.deepEqual(await standing(third, slot), { status: true, state: 'waiting', place: 1, offered_until: null });

    // Removing the trainee the seat is held for hands it to the next in line: the one moved to the front.
    assert.equal(
      (await browser.post(`/staff/slots/${slot.slotId}/waitlist/${ids[0]}`, { action: 'remove', remark: 'Asked by phone' })).status,
      303,
    );
    // The page follows the new order and puts the removed entry last, while the ids still tell who
    // joined first.
    assert.deepEqual(await page(), [`${ids[2]}:offered`, `${ids[1]}:waiting`, `${ids[0]}:removed`]);
    assert.deepEqual(await seats(slot.slotId), { booked: 0, held: 1, free: 0 });
    // An entry already removed cannot be removed again; the answer is a conflict.
    assert.equal((await browser.post(`/staff/slots/${slot.slotId}/waitlist/${ids[0]}`, { action: 'remove', remark: 'Again' })).status, 409);

    const audit = await db()
      .selectFrom('staff_audit')
      .select(['action', 'after_json'])
      .where('staff_email', '=', email)
      // The staff member's login is recorded too.
      .where('action', 'like', 'waitlist.%')
      .orderBy('id')
      .execute();
    // Only the two changes that went through are recorded with their remarks; the posts answered
    // with 403, 400 and 409 leave no row.
    assert.deepEqual(
      audit.map((row) => [row.action, (JSON.parse(row.after_json ?? '{}') as { remark?: string }).remark]),
      [
        ['waitlist.front', 'Sponsored by the district'],
        ['waitlist.remove', 'Asked by phone'],
      ],
    );
    const csv = (await browser.get(`/staff/slots/${slot.slotId}/bookings.csv`)).text;
    // The export also has other lines, so those of the waiting list are picked by their first
    // column.
    const lines = csv.split(/\r?\n/).filter((line) => line.startsWith('"Waiting list"'));
    assert.equal(lines.length, 3);
    // Same order as the page: the offered entry first and the removed one last, which is why the
    // middle line is skipped.
    const [offered, , removed] = lines;
    assert.ok(offered && removed, 'the first and last waiting list lines');
    assert.match(offered, /offered until/);
    assert.match(removed, /removed.*Asked by phone/);
  });
});
