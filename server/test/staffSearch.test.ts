import { sql } from 'kysely';
import assert from 'node:assert/strict';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { describe, it } from 'node:test';

import { BOOKING_FORM, createSession, createSlot, createUser } from './fixtures.js';
import { bookingBody, serviceForSuite } from './helpers.js';
import { pageText, staffSession } from './staffClient.js';
import { searchQuery } from '../src/staff/repositories/bookings.js';

describe('staff search of bookings', () => {
  const suite = serviceForSuite();

  async function book(overrides: Record<string, unknown>) {
    const slot = await createSlot(suite.service.database.db, suite.service.today, { capacity: 5 });
    const trainee = await createSession(suite.service.database.db);
    const answer = await suite.api.post('eventbooking/save', bookingBody(slot, overrides), trainee.headers);
    assert.equal(answer.body.status, true, String(answer.body.message));
    return String(answer.body.registration_no);
  }

  it('finds a booking by its registration number, the start of the e-mail or phone, or a word of the name', async () => {
    const registrationNo = await book({ fullname: 'Meera Deshpande-Kulkarni', email: 'meera.d@farm.example', mobile: '9012345678' });
    await book({ fullname: 'Ravi Kumar', email: 'ravi@farm.example', mobile: '9988776655' });
    const { browser } = await staffSession(suite.service);
    const cases: [query: string, found: boolean][] = [
      [registrationNo.toLowerCase(), true],
      ['MEERA.D@', true],
      ['meera.d@farm.example', true],
      ['90123', true],
      ['deshpande', true],
      ['Kulkarni', true],
      ['meer', true],
      ['9012345679', false],
      ['%', false],
    ];
    for (const [query, found] of cases) {
      const page = pageText(await browser.get(`/staff/bookings?q=${encodeURIComponent(query)}`));
      assert.equal(page.includes('Meera Deshpande-Kulkarni'), found, query);
      assert.ok(!page.includes('Ravi Kumar'), query);
    }
  });

  it('reads the bookings through indexes, never a pass over all of them', async () => {
    const { database } = suite.service;
    for (const query of ['OLM-2027-ABCDEFGH', 'meera.d@', '90123', 'deshpande']) {
      const search = searchQuery(database, query, 100);
      assert.ok(search);
      const compiled = search.compile();
      const plan = await database.db.connection().execute(async (conn) => {
        if (database.dialect !== 'postgres') {
          const rows = await conn.executeQuery<{ detail: string }>({ ...compiled, sql: `explain query plan ${compiled.sql}` });
          return rows.rows.map((row) => row.detail);
        }
        // A tiny table is cheaper to scan: ask the planner for its plan with the indexes preferred.
        await sql`set enable_seqscan = off`.execute(conn);
        try {
          const rows = await conn.executeQuery<{ 'QUERY PLAN': string }>({ ...compiled, sql: `explain ${compiled.sql}` });
          return rows.rows.map((row) => row['QUERY PLAN']);
        } finally {
          await sql`reset enable_seqscan`.execute(conn);
        }
      });
      // SQLite: a full pass reads "SCAN bookings"; PostgreSQL: "Seq Scan on bookings".
      assert.ok(!plan.some((line) => /^SCAN bookings\b|Seq Scan on bookings\b/.test(line.trim())), `${query}:\n${plan.join('\n')}`);
    }
  });
  it('counts and pages a word thousands of bookings share without holding the event loop', async () => {
    const db = suite.service.database.db;
    const slot = await createSlot(db, suite.service.today, { capacity: 5 });
    const user = await createUser(db);
    // Past the count's bound, so that the search reads as many rows as it ever does; cancelled, so one trainee may hold them all.
    const count = 10_001;
    for (let start = 0; start < count; start += 500) {
      await db
        .insertInto('bookings')
        .values(
          Array.from({ length: Math.min(500, count - start) }, (_, i) => ({
            registration_no: `OLM-W-${slot.slotId}-${start + i}`,
            user_id: user.id,
            slot_id: slot.slotId,
            fullname: `Widespread Trainee ${start + i}`,
            // The word begins the e-mail too: both ways read as far as they may.
            email: `widespread.${start + i}@farm.example`,
            ...BOOKING_FORM,
            is_canceled: 1,
            created_at: new Date().toISOString(),
          })),
        )
        .execute();
    }
    const { browser } = await staffSession(suite.service);
    const pages: string[] = [];
    for (const page of [1, 2, 201]) pages.push(pageText(await browser.get(`/staff/bookings?q=widespread&page=${page}`)));
    const [first, second, pastLast] = pages;
    assert.ok(first && second && pastLast);
    // The newest first, fifty a page, the count stopped at its bound; the pages stop there too.
    assert.match(first, /Widespread Trainee 10000\b/);
    assert.ok(!/Widespread Trainee 9950\b/.test(first), "the second page's first row is not on the first");
    assert.match(second, /Widespread Trainee 9950\b/);
    assert.match(first, /More than 10,?000 matched/);
    // Asked past the last page, the last: the 10,000th is the last shown.
    assert.match(pastLast, /Widespread Trainee 1\b/);
    assert.ok(!/Widespread Trainee 0\b/.test(pastLast));

    const held: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const delay = monitorEventLoopDelay({ resolution: 1 });
      delay.enable();
      try {
        await browser.get('/staff/bookings?q=widespread');
      } finally {
        delay.disable();
      }
      held.push(Math.round(delay.max / 1e6));
    }
    // Work elsewhere on the machine may hold up one search; a search run on the event loop holds up every one (for
    // the count and again for the page).
    assert.ok(Math.min(...held) < 15, `the event loop was held for ${held.join(', ')} ms`);
  });
});
