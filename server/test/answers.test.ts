import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { TokenHolders } from '../src/lib/tokenHolders.js';
import { hashToken } from '../src/lib/tokens.js';
import { issueToken } from '../src/repositories/users.js';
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

  it('keeps a booking list for its own user only, privately, until a cancellation changes it', async () => {
    const slot = await createSlot(suite.service.database.db, suite.service.today);
    const { user, headers } = await createSession(suite.service.database.db);
    const booked = await suite.api.post('eventbooking/save', bookingBody(slot), headers);
    const first = await suite.api.get(`eventbooking/list/${user.id}`, headers);
    const etag = first.headers.get('etag') ?? '';
    assert.equal(first.headers.get('cache-control'), 'private, no-cache');
    const held = () => suite.api.raw(`eventbooking/list/${user.id}`, { headers: { ...headers, 'if-none-match': etag } });
    assert.equal((await held()).status, 304);
    // A new login of the same user changes tokens only: the kept list stays.
    await issueToken(suite.service.database.db, user.id, 30);
    assert.equal((await held()).status, 304);

    const other = await createSession(suite.service.database.db);
    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, other.headers)).status, 403);
    assert.deepEqual((await suite.api.get(`eventbooking/list/${other.user.id}`, other.headers)).body.data, []);

    await suite.api.post('eventbooking/cancel', { bookingid: booked.body.id, user_id: user.id, remarks: 'Clash' }, headers);
    const after = await held();
    assert.equal(after.status, 200);
    assert.deepEqual((after.body.data as { status: string }[]).map((booking) => booking.status), ['Canceled']);
  });

  it('stops accepting a remembered token once it expires or its row goes', async () => {
    const { database } = suite.service;
    const holders = new TokenHolders(database);
    const { user, token, headers } = await createSession(database.db, {}, 1);
    const now = new Date();
    assert.equal(await holders.userIdFor(hashToken(token), now.getTime()), user.id);
    assert.equal(await holders.userIdFor(hashToken(token), now.getTime() + 2 * 86_400_000), null);

    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, headers)).status, 200);
    await database.db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute();
    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, headers)).status, 401);
  });
});
