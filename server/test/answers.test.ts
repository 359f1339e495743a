import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { createSession, createSlot } from '../src/testing.js';
import { bookingBody, serviceForSuite } from './helpers.js';

type Details = { category: { total_participants: number } };

describe('kept answers of the read routes', () => {
  const suite = serviceForSuite();

  it('answers 304 to a client holding the current ETag, and a new body once a booking changes the seats', async () => {
    const slot = await createSlot(suite.service.database.db, suite.service.today, { capacity: 5 });
    const first = await suite.api.get(`getcategorydetails/${slot.categoryId}`);
    const etag = first.headers.get('etag') ?? '';
    assert.match(etag, /^".+"$/);
    assert.equal(first.headers.get('cache-control'), 'no-cache');

    const held = await suite.api.raw(`getcategorydetails/${slot.categoryId}`, { headers: { 'if-none-match': etag } });
    assert.equal(held.status, 304);

    const { headers } = await createSession(suite.service.database.db);
    const booked = await suite.api.post('eventbooking/save', bookingBody(slot), headers);
    assert.equal(booked.body.status, true);
    const after = await suite.api.raw(`getcategorydetails/${slot.categoryId}`, { headers: { 'if-none-match': etag } });
    assert.equal(after.status, 200);
    assert.equal((after.body as unknown as Details).category.total_participants, 4);
    assert.notEqual(after.headers.get('etag'), etag);
  });

  // Two processes sharing one SQLite file; on PostgreSQL nothing is kept, so there is nothing to go stale.
  const onSqliteFile = { skip: process.env.TEST_DATABASE_URL ? 'the service runs on PostgreSQL' : false };
  for (const route of ['geteventlist', 'getcategorylist']) {
    it(`shows a change that another process committed to the same file (${route})`, onSqliteFile, async () => {
      const before = await suite.api.get(route);
      // A second connection stands for a second service process on the shared file.
      const other = new SqliteDatabase(path.join(suite.service.config.dataDir, 'olmar.sqlite'));
      try {
        other.prepare("update categories set name = name || ' (new)'").run();
        other.prepare("update slots set title = title || ' (new)'").run();
      } finally {
        other.close();
      }
      const after = await suite.api.get(route);
      assert.notDeepEqual(after.body, before.body);
      assert.match(JSON.stringify(after.body), /\(new\)/);
    });
  }
});
