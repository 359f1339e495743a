import { sql } from 'kysely';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createSession, createSlot } from './fixtures.js';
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
});
