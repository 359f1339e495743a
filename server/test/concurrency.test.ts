/*
 * Sends many bookings, cancellations and waiting-list requests at once to a running service and
 * checks that no seat is sold twice, lost or given back twice. The cases create slots and sessions
 * directly in the database first, so that the requests under test are what competes, then release
 * those together with `Promise.all`. Afterwards they compare the answers with the rows left in the
 * database, because a wrong count may show in just one of the two. One further case holds a
 * PostgreSQL transaction open by hand to fix an order that load alone would hit by chance.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createSession, createSlot, seatsTaken } from './fixtures.js';
import { bookingBody, serviceForSuite } from './helpers.js';
import { withPgClient } from './testService.js';

describe('booking under load', () => {
  const suite = serviceForSuite();

  // Makes a new slot and one session per trainee, then sends all the bookings together and returns
  // the answers with the state they left. `bookings` counts cancelled rows too, which makes no
  // difference here as nothing is cancelled.
  async function rush(trainees: number, seats: number) {
    const target = await createSlot(suite.service.database.db, suite.service.today, { capacity: seats });
    const sessions = await Promise.all(Array.from({ length: trainees }, () => createSession(suite.service.database.db)));
    const answers = await Promise.all(
      sessions.map(({ user, headers }) => suite.api.post('eventbooking/save', bookingBody(target, { user_id: user.id }), headers)),
    );
    const bookings = await suite.service.database.db.selectFrom('bookings').select('id').where('slot_id', '=', target.slotId).execute();
    return { target, answers, bookings, taken: await seatsTaken(suite.service.database.db, target.slotId) };
  }

  it('gives 200 trainees rushing 20 seats exactly 20 bookings and then shows the slot full', async () => {
    const { target, answers, bookings, taken } = await rush(200, 20);
    // A refused booking also answers with HTTP 200 and says so in `body.status`, so another code
    // means that a request failed under load. Comparing with an empty list prints those answers.
    assert.deepEqual(
      answers.filter((answer) => answer.status !== 200),
      [],
    );
    assert.equal(answers.filter((answer) => answer.body.status === true).length, 20);
    assert.ok(
      answers
        .filter((answer) => answer.body.status === false)
        .every((answer) => answer.body.message === 'This training slot is fully booked.'),
    );
    // Answers, booking rows and taken seats are counted separately: 20 successes with 21 rows, or
    // 20 rows with 19 seats taken, would both fail.
    assert.equal(bookings.length, 20);
    assert.equal(taken, 20);
    const details = await suite.api.get(`getcategorydetails/${target.categoryId}`);
    // The expected object is the answer itself with two fields replaced, so this checks just those
    // two: `is_full` is 1 and `total_participants` is 0 once the 20 seats are gone.
    assert.deepEqual(details.body.category, { ...(details.body.category as object), is_full: 1, total_participants: 0 });
  });

  it('gives the last seat to exactly one of 50 at once, every time', async () => {
    // A race may not show in a single run, so it is repeated with a new slot each round.
    for (let round = 0; round < 5; round += 1) {
      const { answers, bookings, taken } = await rush(50, 1);
      assert.ok(answers.every((answer) => answer.status === 200));
      assert.equal(answers.filter((answer) => answer.body.status === true).length, 1, `round ${round}`);
      assert.equal(bookings.length, 1);
      assert.equal(taken, 1);
    }
  });

  it('books one user who sends the same booking 20 times at once only once', async () => {
    // Ten seats for one user leave room for more, so the 19 refusals cannot come from a full slot.
    const target = await createSlot(suite.service.database.db, suite.service.today, { capacity: 10 });
    const { user, headers } = await createSession(suite.service.database.db);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => suite.api.post('eventbooking/save', bookingBody(target, { user_id: user.id }), headers)),
    );
    assert.ok(answers.every((answer) => answer.status === 200));
    assert.equal(answers.filter((answer) => answer.body.status === true).length, 1);
    assert.equal(await seatsTaken(suite.service.database.db, target.slotId), 1);
  });

  it(
    'does not refuse the last seat as taken while the transaction holding it may still roll back',
    { skip: process.env.TEST_DATABASE_URL ? false : 'PostgreSQL only: SQLite serialises writers' },
    async () => {
      const { db } = suite.service.database;
      const target = await createSlot(db, suite.service.today, { capacity: 1 });
      const { user, headers } = await createSession(db);
      await withPgClient(String(process.env.TEST_DATABASE_URL), async (other) => {
        // The test service keeps its tables in a schema of its own, and this connection needs it
        // on its path for `free_seats` to be found.
        await other.query(`set search_path to ${String(suite.service.pgSchema)}`);
        await other.query('begin');
        // Deletes the slot's one free seat without committing, which locks the row and leaves it
        // undecided whether the seat is gone.
        await other.query('delete from free_seats where slot_id = $1', [target.slotId]);
        // Not awaited here: a booking that waits for the lock could not answer until the rollback
        // below, so awaiting it now would hang the test.
        const answer = suite.api.post('eventbooking/save', bookingBody(target, { user_id: user.id }), headers);
        // Gives the request time to reach the locked seat; a rollback before that would leave
        // nothing to contend for.
        await new Promise((resolve) => setTimeout(resolve, 300));
        await other.query('rollback');
        assert.equal((await answer).body.status, true, String((await answer).body.message));
      });
    },
  );

  it('gives a seat cancelled during a rush back once, however often the cancel is sent', async () => {
    const { db } = suite.service.database;
    const target = await createSlot(db, suite.service.today, { capacity: 5 });
    const book = async (session: { user: { id: number }; headers: Record<string, string> }) =>
      (await suite.api.post('eventbooking/save', bookingBody(target, { user_id: session.user.id }), session.headers)).body;
    const holders = await Promise.all(Array.from({ length: 5 }, () => createSession(db)));
    const held = await Promise.all(holders.map(book));
    const newcomers = await Promise.all(Array.from({ length: 30 }, () => createSession(db)));
    const [holder] = holders;
    const [booking] = held;
    assert.ok(holder && booking, 'the first holder booked');
    const cancel = async () =>
      (
        await suite.api.post(
          'eventbooking/cancel',
          { bookingid: booking.id, user_id: holder.user.id, remarks: 'cannot come' },
          holder.headers,
        )
      ).body;
    // Thirty bookings and three copies of one cancel run together. `Promise.all` keeps the order
    // of its input, so the first 30 answers are bookings and the last three are cancels.
    const answers = await Promise.all([...newcomers.map(book), cancel(), cancel(), cancel()]);
    const rushed = answers.slice(0, newcomers.length);
    assert.equal(answers.slice(newcomers.length).filter((body) => body.status === true).length, 1);
    // The seat went to one newcomer in the rush, or is still there for the next one.
    const late = await book(await createSession(db));
    // A freed seat can be taken once, in the rush or by the late trainee. Had two of the cancels
    // each returned a seat, two bookings could succeed and the sum would be 2.
    assert.equal(rushed.filter((body) => body.status === true).length + (late.status === true ? 1 : 0), 1);
    const active = await db.selectFrom('bookings').select('id').where('slot_id', '=', target.slotId).where('is_canceled', '=', 0).execute();
    // Five bookings, less one cancelled, plus one new, leave five active ones and a full slot.
    assert.deepEqual([active.length, await seatsTaken(db, target.slotId)], [5, 5]);
  });

  it('gives back every seat of 20 cancelled at once while trainees join the waiting list, never free while one waits', async () => {
    const { db } = suite.service.database;
    const target = await createSlot(db, suite.service.today, { capacity: 20 });
    const holders = await Promise.all(Array.from({ length: 20 }, () => createSession(db)));
    const held = await Promise.all(
      holders.map(
        async (session) =>
          (await suite.api.post('eventbooking/save', bookingBody(target, { user_id: session.user.id }), session.headers)).body,
      ),
    );
    assert.ok(held.every((body) => body.status === true));
    const joiners = await Promise.all(Array.from({ length: 5 }, () => createSession(db)));
    const answers = await Promise.all([
      ...holders.map((session, i) => {
        // `held` is in the same order as `holders`, so index i is this trainee's own booking.
        const booking = held[i];
        assert.ok(booking, 'every holder booked');
        return suite.api.post(
          'eventbooking/cancel',
          { bookingid: booking.id, user_id: session.user.id, remarks: 'cannot come' },
          session.headers,
        );
      }),
      ...joiners.map((session) => suite.api.post('waitlist/join', { slot_id: target.slotId }, session.headers)),
    ]);
    assert.ok(answers.every((answer) => answer.status === 200));
    // The first 20 answers are the cancels, which must all succeed; for the joins after them just
    // the HTTP status is checked, as their outcome depends on timing.
    assert.ok(answers.slice(0, 20).every((answer) => answer.body.status === true));
    const entries = await db.selectFrom('waitlist_entries').select('state').where('slot_id', '=', target.slotId).execute();
    const free = await db.selectFrom('free_seats').select('id').where('slot_id', '=', target.slotId).execute();
    const offered = entries.filter((entry) => entry.state === 'offered').length;
    // Each cancelled seat ends up either free or offered to someone on the list, for example 17
    // free and 3 offered. A sum below 20 means a lost seat, above 20 one returned twice.
    assert.equal(free.length + offered, 20, 'every seat free or held for the list');
    if (entries.some((entry) => entry.state === 'waiting')) assert.equal(free.length, 0, 'no free seat while a trainee waits');
    // With all 20 bookings cancelled, the seats still counted as taken are those on offer.
    assert.equal(await seatsTaken(db, target.slotId), offered);
  });
});
