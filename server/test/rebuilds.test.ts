/*
 * Checks that the service rebuilds its kept answers when a write changes them, and only then. The
 * tests read answers to have them kept, write through the API or straight to the database, and
 * compare the running count of builds before and after along with the seat numbers shown. Most
 * share one service and use slots with a category of their own, so writes of one test rarely touch
 * what another reads. Before builds are counted, changes still on their way must have arrived, or
 * a late one would cause an extra build. Others start a service of their own for different
 * settings or to have a second cache on the same data.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { createSession, createSlot, seatsTaken, type SlotFixture } from './fixtures.js';
import { bookingBody, client, eventually, serviceForSuite } from './helpers.js';
import { startTestService, withPgClient } from './testService.js';
import { loadConfig } from '../src/config.js';
import { CHANGES_CHANNEL } from '../src/db/postgresChanges.js';
import { addDays, addMonths } from '../src/lib/dates.js';
import { startService } from '../src/service.js';

/**
 * total_participants holds the seats still free: a slot with capacity 30 shows 29 after one
 * booking.
 */
type Event = { event_id: number; start_date: string; total_participants: number };
/**
 * from and to are the months the answer covers, as YYYY-MM, both included.
 */
type EventAnswer = { status: boolean; from: string; to: string; more?: boolean; data: Event[] };
type Details = { category: { total_participants: number; event_id: number } };

/**
 * Dates without a time are read as UTC, so the difference is a whole number of days of 86,400,000
 * ms, whatever the local clock change.
 */
const daysBetween = (from: string, to: string) => Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000);
/**
 * One day before the first of the next month, which spares any table of month lengths: 2027-02
 * gives 2027-03-01 and then 2027-02-28.
 */
const lastDay = (month: string) => addDays(`${addMonths(month, 1)}-01`, -1);

describe('kept answers under writes', () => {
  const suite = serviceForSuite();
  // A function, so that the service is looked up when a test runs and not while the suite is still
  // being declared.
  const month = () => suite.service.today.slice(0, 7);
  // A running total over the whole suite, so tests compare the difference between two readings and
  // never the number itself.
  const builds = () => suite.service.app.responseCache.builds;

  /** A slot of a category of its own, starting on `day`. */
  const slotOn = (day: string, fixture: SlotFixture = {}) =>
    createSlot(suite.service.database.db, suite.service.today, { startsInDays: daysBetween(suite.service.today, day), ...fixture });

  /** PostgreSQL hears the fixtures' writes back a moment later: waits until no change is on its way. */
  async function settled(): Promise<void> {
    const { changes } = suite.service.database;
    // Joins two change markers into one text that differs as soon as either of them moves.
    const mark = () => `${changes.current('catalogue')}/${changes.seats()}`;
    // Ends after 150 ms in which nothing moved. Any change starts another round with the new mark,
    // so a burst of writes is waited out.
    for (let before = mark(); ; before = mark()) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      if (mark() === before) return;
    }
  }

  // Books for a new user each time and insists on success, so the slot must have a free seat.
  async function book(slot: { slotId: number; categoryId: number }): Promise<void> {
    const { headers } = await createSession(suite.service.database.db);
    const booked = await suite.api.post('eventbooking/save', bookingBody(slot), headers);
    assert.equal(booked.body.status, true, JSON.stringify(booked.body));
  }

  // The query brings its own question mark; an empty one asks without a window.
  const events = async (query: string) => (await suite.api.get(`geteventlist${query}`)).body as unknown as EventAnswer;
  // Undefined when the slot is not listed, which no expected number equals, so a missing event
  // fails the check too.
  const seatsShown = async (query: string, slotId: number) =>
    (await events(query)).data.find((e) => e.event_id === slotId)?.total_participants;

  it('keeps nothing with RESPONSE_CACHE_ENTRIES=0: each read is built afresh', async () => {
    // The setting is read at startup, hence a service apart from the suite's.
    const service = await startTestService({ env: { RESPONSE_CACHE_ENTRIES: '0' } });
    try {
      const api = client(service);
      // Startup may already have built something, so the three reads are measured against this.
      const before = service.app.responseCache.builds;
      for (let i = 0; i < 3; i += 1) assert.equal((await api.get('getcategorylist')).status, 200);
      assert.equal(service.app.responseCache.builds - before, 3);
    } finally {
      await service.close();
    }
  });

  it('builds a changed answer once for 100 readers at once, and each reader of the details gets the new count', async () => {
    const slot = await slotOn(`${addMonths(month(), 2)}-10`, { capacity: 30 });
    const path = `getcategorydetails/${slot.categoryId}`;
    const window = `?from=${addMonths(month(), 2)}&to=${addMonths(month(), 2)}`;
    // Both answers are kept before the booking, so the readers later meet an outdated answer and
    // not a missing one.
    await suite.api.get(path);
    await events(window);
    // Connections opened ahead, so that the 200 requests arrive together rather than one by one.
    await Promise.all(Array.from({ length: 200 }, () => suite.api.get('getcategorylist')));
    await settled();
    // Free seats go from 30 to 29. Neither answer is read between this and the rush, so none is
    // rebuilt early.
    await book(slot);
    const before = builds();
    // 200 requests at once for two different answers: those that find a build under way have to
    // share it.
    const [details, lists] = await Promise.all([
      Promise.all(Array.from({ length: 100 }, () => suite.api.get(path))),
      Promise.all(Array.from({ length: 100 }, () => events(window))),
    ]);
    assert.equal(builds() - before, 2, 'one build of each answer');
    // A set of the 100 values equals the set of 29 alone if no reader of the details got the old
    // 30.
    assert.deepEqual(new Set(details.map((answer) => (answer.body as unknown as Details).category.total_participants)), new Set([29]));
    // The list may be sent as it was while its new one is built, never older than that.
    for (const list of lists) assert.ok([29, 30].includes(list.data.find((e) => e.event_id === slot.slotId)?.total_participants ?? -1));
    // By now the new list is built, so one more read has to show the exact number.
    assert.equal(await seatsShown(window, slot.slotId), 29);
  });

  it("rebuilds only what shows the booked slot's seats: not another category, not the category list, not another month", async () => {
    // The two slots differ in both category and month, so each of the reads below is unaffected by
    // the booking for a reason of its own.
    const booked = await slotOn(`${addMonths(month(), 2)}-01`, { capacity: 8 });
    const other = await slotOn(`${addMonths(month(), 3)}-01`, { capacity: 8 });
    const bookedMonth = `?from=${addMonths(month(), 2)}&to=${addMonths(month(), 2)}`;
    const otherMonth = `?from=${addMonths(month(), 3)}&to=${addMonths(month(), 3)}`;
    const reads = [`getcategorydetails/${other.categoryId}`, 'getcategorylist', `geteventlist${otherMonth}`];
    // Reads all five answers once to have them kept; otherwise a first build would look like a
    // rebuild.
    for (const path of [...reads, `getcategorydetails/${booked.categoryId}`, `geteventlist${bookedMonth}`]) await suite.api.get(path);
    // Creating the slots changed the catalogue. If that news came after the count is taken, it
    // would cost builds that the booking didn't cause.
    await settled();
    await book(booked);
    const before = builds();
    for (const path of reads) await suite.api.get(path);
    assert.equal(builds(), before, 'nothing else is built again');
    const details = (await suite.api.get(`getcategorydetails/${booked.categoryId}`)).body as unknown as Details;
    assert.equal(details.category.total_participants, 7);
    assert.equal(await seatsShown(bookedMonth, booked.slotId), 7);
    // One build for the details of the category and one for the list of its month.
    assert.equal(builds(), before + 2);
    // A cancellation gives the seat back to the same two answers, and again to no other.
    const { headers } = await createSession(suite.service.database.db);
    // Brings the free seats from 7 to 6. The answers are not read in between, so the kept ones
    // still say 7.
    const second = await suite.api.post('eventbooking/save', bookingBody(booked), headers);
    await settled();
    const afterBooking = builds();
    const cancelled = await suite.api.post('eventbooking/cancel', { bookingid: second.body.id, remarks: 'Plans changed' }, headers);
    assert.equal(cancelled.body.status, true);
    for (const path of reads) await suite.api.get(path);
    // Back to 7 after the cancellation, the same number as before the second booking.
    assert.equal(await seatsShown(bookedMonth, booked.slotId), 7);
    // One build and not two, because only the list of the month was read again: an answer is
    // rebuilt when asked for, not when the write happens.
    assert.equal(builds(), afterBooking + 1);
  });

  it('lists the events that start within the months asked for, first and last days included', async () => {
    // Two months ahead, so that the month before it also lies in the future.
    const target = addMonths(month(), 2);
    // The first and last day of the month are the edges where a wrong comparison would lose an
    // event; the slots outside lie one day beyond them on either side.
    const inside = [await slotOn(`${target}-01`), await slotOn(lastDay(target))];
    const previousMonth = await slotOn(lastDay(addMonths(target, -1)));
    const outside = [previousMonth, await slotOn(`${addMonths(target, 1)}-01`)];
    const answer = await events(`?from=${target}&to=${target}`);
    assert.deepEqual([answer.from, answer.to], [target, target]);
    const ids = new Set(answer.data.map((event) => event.event_id));
    assert.deepEqual(
      [...inside, ...outside].map((slot) => ids.has(slot.slotId)),
      [true, true, false, false],
    );
    assert.ok(answer.data.every((event) => event.start_date.startsWith(target)));
    // Starting one month earlier brings in the slot that was just outside, so it was left out
    // because of the window.
    const two = await events(`?from=${addMonths(target, -1)}&to=${target}`);
    assert.ok(two.data.some((event) => event.event_id === previousMonth.slotId));
  });

  it('answers without a window with the month before this one and those after it, as many as one answer covers', async () => {
    const months = suite.service.app.limits.eventWindowMonths;
    const first = addMonths(month(), -1);
    // Both ends count, hence one less: six months from 2027-01 end with 2027-06.
    const last = addMonths(first, months - 1);
    // Each slot is paired with whether it has to be listed: the two days at the edges inside, and
    // the days just before and after them.
    const edges = [
      [await slotOn(`${first}-01`), true],
      [await slotOn(lastDay(last)), true],
      [await slotOn(lastDay(addMonths(first, -1))), false],
      [await slotOn(`${addMonths(last, 1)}-01`), false],
    ] as const;
    const answer = await events('');
    assert.deepEqual([answer.from, answer.to], [first, last]);
    const ids = new Set(answer.data.map((event) => event.event_id));
    assert.deepEqual(
      edges.map(([slot]) => ids.has(slot.slotId)),
      edges.map(([, listed]) => listed),
    );
    // Only from given: as many months from it; only to given: as many up to it.
    const from = await events(`?from=${month()}`);
    assert.deepEqual([from.from, from.to], [month(), addMonths(month(), months - 1)]);
    const to = await events(`?to=${month()}`);
    // The mirror image of the line for from: with six months, 1 - 6 = -5, so the window starts
    // five months before the given one.
    assert.deepEqual([to.from, to.to], [addMonths(month(), 1 - months), month()]);
  });

  // Declares one test for each window, so that a failure names the query it concerns.
  for (const [query, why] of [
    ['?from=2027-13', 'no such month'],
    ['?from=2027-1', 'not YYYY-MM'],
    ['?from=2027-05&to=2027-04', 'ends before it begins'],
    ['?from=2027-01&to=2027-07', 'seven months'],
  ] as const) {
    it(`refuses the window ${query} (${why})`, async () => {
      const answer = await suite.api.get(`geteventlist${query}`);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.status, false);
    });
  }

  it('sends at most the bounded number of events, the first by start, and says there are more', async () => {
    // A bound of three is quickly exceeded, and it needs a service of its own because the limits
    // are given at the start.
    const small = await startTestService({ limits: { eventListMax: 3 } });
    try {
      const answer = (await client(small).get('geteventlist')).body as unknown as EventAnswer;
      assert.equal(answer.data.length, 3);
      assert.equal(answer.more, true);
      const starts = answer.data.map((event) => event.start_date);
      // Dates written as YYYY-MM-DD sort as text in the order of time. The copy keeps sort from
      // changing the list it is compared with.
      assert.deepEqual(starts, [...starts].sort());
      const [earliest] = answer.data;
      assert.ok(earliest);
      // The bound has to hold for a window that was asked for as well as for the default one.
      const whole = (await client(small).get(`geteventlist?from=${earliest.start_date.slice(0, 7)}`)).body as unknown as EventAnswer;
      assert.equal(whole.data.length, 3);
    } finally {
      await small.close();
    }
  });

  it('shows exact seat counts after bookings and cancellations of one slot at once', async () => {
    // Twelve seats for the twenty trainees below, so eight are refused in the first round.
    const slot = await slotOn(`${addMonths(month(), 2)}-15`, { capacity: 12 });
    const window = `?from=${addMonths(month(), 2)}&to=${addMonths(month(), 2)}`;
    const path = `getcategorydetails/${slot.categoryId}`;
    // Has the list kept before the rush, so that every later change must replace it.
    await events(window);
    const trainees = await Promise.all(Array.from({ length: 20 }, () => createSession(suite.service.database.db)));
    const first = await Promise.all(
      trainees.map(async (trainee) => ({ trainee, answer: await suite.api.post('eventbooking/save', bookingBody(slot), trainee.headers) })),
    );
    // Keeps each booking with its trainee, because the cancellation is sent with the headers of
    // the one who booked.
    const held = first.flatMap(({ trainee, answer }) => (answer.body.status === true ? [{ id: answer.body.id, trainee }] : []));
    assert.equal(held.length, 12);
    const waiting = trainees.filter((t) => !held.some((h) => h.trainee === t));
    // Five give their seats back while the others try again, and readers read throughout.
    const readers = Promise.all(Array.from({ length: 20 }, () => Promise.all([events(window), suite.api.get(path)])));
    // Cancellations and new attempts overlap on purpose: a retry may arrive before or after a seat
    // comes free, so its success is left open.
    const [cancels, retries] = await Promise.all([
      Promise.all(
        held.slice(0, 5).map((h) => suite.api.post('eventbooking/cancel', { bookingid: h.id, remarks: 'Ill' }, h.trainee.headers)),
      ),
      Promise.all(waiting.map((t) => suite.api.post('eventbooking/save', bookingBody(slot), t.headers))),
    ]);
    // The reads have to be finished before the final checks, which then look at a service at rest.
    await readers;
    assert.ok(cancels.every((answer) => answer.body.status === true));
    // Depends on timing, from 0 to 5. The checks below are written to hold for each of these.
    const rebooked = retries.filter((answer) => answer.body.status === true).length;
    const taken = await seatsTaken(suite.service.database.db, slot.slotId);
    // The 12 seats less 5 given back plus those booked again: with 3 successful retries, 12 - 5 +
    // 3 = 10 are taken and 2 must be shown as free.
    assert.equal(taken, 12 - 5 + rebooked);
    const active = await suite.service.database.db
      .selectFrom('bookings')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('slot_id', '=', slot.slotId)
      .where('is_canceled', '=', 0)
      .executeTakeFirstOrThrow();
    // The count may come as a string from PostgreSQL, hence the conversion.
    assert.equal(Number(active.n), taken);
    // Bookings, seat count, list and details must all tell the same number, whichever write came
    // last.
    assert.equal(await seatsShown(window, slot.slotId), 12 - taken);
    assert.equal(((await suite.api.get(path)).body as unknown as Details).category.total_participants, 12 - taken);
  });

  it(
    'sends no change notice for a refused booking, and one naming the slot for a booking stored',
    { skip: process.env.TEST_DATABASE_URL ? false : 'PostgreSQL only' },
    async () => {
      // Full from the moment it is created, so the refusal needs no bookings before it.
      const full = await slotOn(`${addMonths(month(), 2)}-20`, { capacity: 3, seatsTaken: 3 });
      const open = await slotOn(`${addMonths(month(), 2)}-21`, { capacity: 3 });
      // The notices of the two new slots should be over before the listener starts.
      await settled();
      await withPgClient(String(process.env.TEST_DATABASE_URL), async (listener) => {
        const heard: string[] = [];
        listener.on('notification', (message) => heard.push(message.payload ?? ''));
        // LISTEN holds for the connection it is sent on, so the handler above has to sit on this
        // same client.
        await listener.query(`listen ${CHANGES_CHANNEL}`);
        // Creating the user writes to the database too. The pause lets any notice of that arrive,
        // and the list is then emptied so that it holds only what the refused booking causes.
        const { headers } = await createSession(suite.service.database.db);
        await new Promise((resolve) => setTimeout(resolve, 200));
        heard.length = 0;
        const refused = await suite.api.post('eventbooking/save', bookingBody(full), headers);
        assert.equal(refused.body.message, 'This training slot is fully booked.');
        // A notice would come a moment after the answer, so its absence means something only after
        // a wait.
        await new Promise((resolve) => setTimeout(resolve, 300));
        assert.equal(heard.length, 0, heard.join(', '));
        await book(open);
        await new Promise((resolve) => setTimeout(resolve, 300));
        // Looks for the notice of this slot among all that came, since booking also creates a
        // user. The @ after the id keeps slot 12 from matching 123.
        assert.ok(
          heard.some((payload) => payload.startsWith(`free_seats:${open.slotId}@`)),
          heard.join(', '),
        );
      });
    },
  );

  it(
    'builds a changed answer once in another process too, for 100 readers there at once',
    { skip: process.env.TEST_DATABASE_URL ? false : 'PostgreSQL only' },
    async () => {
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-second-'));
      // Runs in the same Node process as the suite's service but with its own cache and database
      // handle, so it hears of writes through PostgreSQL. The shared schema gives it the same
      // data, and it is started without seeding.
      const second = await startService(
        loadConfig({ PORT: '0', DATA_DIR: dataDir, SEED_DEMO: 'false', DATABASE_URL: String(process.env.TEST_DATABASE_URL) }),
        { pgSchema: suite.service.pgSchema },
      );
      try {
        const slot = await slotOn(`${addMonths(month(), 2)}-12`, { capacity: 30 });
        const paths = [`getcategorydetails/${slot.categoryId}`, `geteventlist?from=${addMonths(month(), 2)}&to=${addMonths(month(), 2)}`];
        const read = (p: string) => fetch(`${second.url}/api/${p}`).then((response) => response.text());
        for (const p of paths) await read(p);
        await Promise.all(Array.from({ length: 200 }, () => read('getcategorylist')));
        // Lets the news of the new slot arrive first; otherwise it could be mistaken below for
        // that of the booking.
        await new Promise((resolve) => setTimeout(resolve, 300));
        // Read before the booking, so that the wait below ends when this service has heard of the
        // change.
        const heard = second.database.changes.seats();
        await book(slot);
        await eventually(async () => second.database.changes.seats() !== heard);
        // Taken after the change has arrived and before any reader asks, so the difference covers
        // the rebuilds alone.
        const before = second.app.responseCache.builds;
        // 50 rounds of two paths make 100 requests. They are flattened because Promise.all waits
        // for promises, not for arrays of them.
        const answers = await Promise.all(Array.from({ length: 50 }, () => paths.map(read)).flat());
        assert.equal(second.app.responseCache.builds - before, 2, 'one build of each answer');
        // Not each answer has to show 29, because a list may still be sent as it was while the new
        // one is built.
        assert.ok(answers.some((answer) => answer.includes('"total_participants":29')));
      } finally {
        // The service is closed before its data directory is removed.
        await second.close();
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    },
  );
});
