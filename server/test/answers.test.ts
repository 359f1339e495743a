/*
 * Checks that kept answers and remembered tokens are dropped when the data behind them changes,
 * whether the change comes from this service or from another connection, and are kept when it does
 * not. A cache compares change marks taken from the database layer: a write here moves the mark at
 * once, a write elsewhere is noticed on SQLite by the next turn of the event loop and on
 * PostgreSQL when a notification arrives. That is why checks after a foreign change poll with
 * eventually, and why some tests first wait for the marks to settle. All tests share one service
 * and database, so rows made by one are visible to the next.
 */
import SqliteDatabase from 'better-sqlite3';
import { sql, type RootOperationNode } from 'kysely';
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { createSession, createSlot, createUser, TEST_PASSWORD } from './fixtures.js';
import { bookingBody, eventually, serviceForSuite } from './helpers.js';
import { withPgClient } from './testService.js';
import type { Kept } from '../src/db/changeMark.js';
import { Announcer, LISTENER_NAME, writtenTables } from '../src/db/postgresChanges.js';
import { hashToken } from '../src/lib/tokens.js';
import { acceptedEncoding, ResponseCache } from '../src/plugins/cache/responseCache.js';
import { TokenCache } from '../src/plugins/cache/tokenCache.js';
import { issueToken } from '../src/repositories/users.js';

/**
 * Only the field that the seat check reads; the answer holds more.
 */
type Details = { category: { total_participants: number } };

/**
 * Wide enough for the one-digit probe bodies, so a second build can only mean that the data
 * changed, not that the cache was full.
 */
const probeLimits = { entries: 10, bytes: 1024 };

describe('the response cache and the token cache', () => {
  const suite = serviceForSuite();

  it('answers 304 to a client holding the current ETag, and a new body once a booking changes the seats', async () => {
    const slot = await createSlot(suite.service.database.db, suite.service.today, { capacity: 5 });
    const first = await suite.api.get(`getcategorydetails/${slot.categoryId}`);
    const etag = first.headers.get('etag') ?? '';
    // The ETag must be a quoted, non-empty string. A missing header became '' above and fails
    // here.
    assert.match(etag, /^".+"$/);
    assert.equal(first.headers.get('cache-control'), 'no-cache');

    // Sends the held ETag back, which is how a client asks whether its copy is still current.
    const held = await suite.api.raw(`getcategorydetails/${slot.categoryId}`, { headers: { 'if-none-match': etag } });
    assert.equal(held.status, 304);

    const { headers } = await createSession(suite.service.database.db);
    const booked = await suite.api.post('eventbooking/save', bookingBody(slot), headers);
    assert.equal(booked.body.status, true);
    // The very ETag that gave 304 a moment ago now has to give a full answer, because the booking
    // changed what the category shows.
    const after = await suite.api.raw(`getcategorydetails/${slot.categoryId}`, { headers: { 'if-none-match': etag } });
    assert.equal(after.status, 200);
    // The field gives the seats still free: a capacity of 5 less one booking is 4.
    assert.equal((after.body as unknown as Details).category.total_participants, 4);
    assert.notEqual(after.headers.get('etag'), etag);
  });

  /** A second connection stands for a second service process on the same database. */
  async function changeElsewhere(statements: string[]): Promise<void> {
    const { service } = suite;
    if (service.pgSchema) {
      const url = new URL(String(process.env.TEST_DATABASE_URL));
      // A new connection would start in the default schema; this option points it at the one this
      // suite's service works in.
      url.searchParams.set('options', `-c search_path=${service.pgSchema}`);
      await withPgClient(url.href, async (other) => {
        for (const statement of statements) await other.query(statement);
      });
      return;
    }
    // Opens the same file the service uses. The service's own database object never sees these
    // statements, so it has to notice the change by other means.
    const other = new SqliteDatabase(path.join(service.config.dataDir, 'olmar.sqlite'));
    // SQLite holds this setting per connection, so what the service has set on its own does not
    // carry over to this one.
    other.pragma('foreign_keys = ON');
    try {
      for (const statement of statements) other.prepare(statement).run();
    } finally {
      // Closed even when a statement throws, so that a failed test leaves no open handle on the
      // file.
      other.close();
    }
  }

  for (const route of ['geteventlist', 'getcategorylist']) {
    it(`shows a change that another process committed to the same database (${route})`, async () => {
      // This first request also gives the service an answer to keep, so the change has to displace
      // it.
      const before = await suite.api.get(route);
      // Changes rows that are already there, such as the slot and category made by the first test.
      // Both tables are touched, as the two routes show different ones.
      await changeElsewhere(["update categories set name = name || ' (new)'", "update slots set title = title || ' (new)'"]);
      // SQLite: from the next turn of the event loop; PostgreSQL: once the notification arrives.
      await eventually(async () => /\(new\)/.test(JSON.stringify((await suite.api.get(route)).body)));
      assert.notDeepEqual((await suite.api.get(route)).body, before.body);
    });
  }

  it('keeps an answer while nothing changes, and builds it again after a change from here or elsewhere', async () => {
    // A cache of its own, with no entries from the service's requests, but following the same
    // change marks.
    const answers = new ResponseCache(suite.service.database.changes, probeLimits);
    let builds = 0;
    // The count doubles as the body: the first build gives '1' and the second '2', so a body tells
    // which build it came from.
    const build = async () => String((builds += 1));
    await answers.get('probe', build);
    await answers.get('probe', build);
    assert.equal(builds, 1);
    // Written through the service's own connection, so the very next get must build again, with no
    // waiting on either database.
    await createSlot(suite.service.database.db, suite.service.today);
    await answers.get('probe', build);
    assert.equal(builds, 2);
    await changeElsewhere(["update slots set location = 'Moved Hall'"]);
    // Until the change is noticed the kept '2' comes back and the poll goes on; a new build gives
    // '3' and ends it.
    await eventually(async () => (await answers.get('probe', build)).body.toString() !== '2');
  });

  it('keeps within its bounds: the oldest entry goes first, and a body over the byte bound is never kept', async () => {
    // Room for two entries and eight bytes. The one-letter bodies below can only hit the first
    // bound, the long body only the second.
    const cache = new ResponseCache(suite.service.database.changes, { entries: 2, bytes: 8 });
    const builds: string[] = [];
    // Notes the key when a build really runs and then returns the body, so a key missing from
    // builds means the answer came from the cache.
    const get = (key: string, body = key) => cache.get(key, async () => (builds.push(key), body));
    await get('a');
    await get('b');
    await get('c');
    // Storing 'c' as the third entry pushed out 'a', the oldest. 'b' and 'c' are still held, so
    // these two reads add nothing to the list.
    await get('b');
    await get('c');
    assert.deepEqual(builds, ['a', 'b', 'c']);
    // 'a' was the one pushed out, so it is built a second time.
    await get('a');
    assert.deepEqual(builds, ['a', 'b', 'c', 'a']);
    // Nine bytes against a bound of eight: the body is returned to the caller but not kept, so the
    // second call builds it again.
    await get('big', 'nine char');
    await get('big', 'nine char');
    // The first four entries are the builds checked above; what follows belongs to the long body
    // alone.
    assert.deepEqual(builds.slice(4), ['big', 'big']);
  });

  /** PostgreSQL: this process's own write shows at once and once more when its notification comes back. */
  async function settled(kind: Kept): Promise<void> {
    const { changes } = suite.service.database;
    // Returns once the mark has stayed the same for a full 200 ms. Each late notification moves it
    // and starts another round. Without this wait, the echo of a test's own setup could clear a
    // cache in the middle of the test.
    for (let mark = changes.current(kind); ; mark = changes.current(kind)) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      if (changes.current(kind) === mark) return;
    }
  }

  it('keeps its answers through logins, wrong and right, and a logout', async () => {
    const { database } = suite.service;
    const user = await createUser(database.db);
    // Creating the user is a write whose notification may still be on its way. Arriving between
    // the two probes, it would cause a second build that has nothing to do with the logins.
    await settled('answers');
    const answers = new ResponseCache(database.changes, probeLimits);
    let builds = 0;
    const build = async () => String((builds += 1));
    await answers.get('probe', build);
    // The logins and the logout change who is logged in but not what any kept answer shows, so the
    // mark for answers must not move.
    assert.equal((await suite.api.post('login', { email: user.email, password: 'wrong-password' })).body.status, false);
    const login = await suite.api.post('login', { email: user.email, password: TEST_PASSWORD });
    assert.equal((await suite.api.post('logout', {}, { authorization: `Bearer ${login.body.access_token}` })).status, 200);
    await answers.get('probe', build);
    // One build for both probes: had each login cleared the cache, a busy service would hardly
    // ever get to use its kept answers.
    assert.equal(builds, 1);
  });

  it(
    'keeps nothing while its listening connection is cut, and keeps again once it is back',
    { skip: process.env.TEST_DATABASE_URL ? false : 'PostgreSQL only' },
    async () => {
      const { database } = suite.service;
      // The starting point: a mark exists while the service is listening. Without this check, the
      // later wait for null could pass without the cut having done anything.
      assert.notEqual(database.changes.current(), null);
      // Ends the listening connection from the server side, finding it by its application name, so
      // the service meets a real loss of connection.
      await database.db.executeQuery(
        sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${LISTENER_NAME}`.compile(database.db),
      );
      // A null mark means that changes elsewhere can no longer be noticed, so nothing may be kept.
      await eventually(async () => database.changes.current() === null);
      // Meanwhile answers are built anew for every request, so a change elsewhere shows at once.
      await changeElsewhere(["update categories set name = name || ' (cut)'"]);
      // Asserted at once, with no polling: while the mark is null each request reads the database.
      assert.match(JSON.stringify((await suite.api.get('getcategorylist')).body), /\(cut\)/);
      // Reconnecting takes longer than a notification, so this wait has a limit of its own.
      await eventually(async () => database.changes.current() !== null, 5000);
      // A second change after the reconnect shows that the new connection is really listening.
      // Answers are kept again now, so this one has to be polled for.
      await changeElsewhere(["update categories set name = name || ' (back)'"]);
      await eventually(async () => /\(back\)/.test(JSON.stringify((await suite.api.get('getcategorylist')).body)));
    },
  );

  it('sends a kept answer compressed as the client accepts, the same JSON each way', async () => {
    // The reference for both the body and the ETag that the compressed answers are compared with.
    const plain = await fetch(`${suite.service.url}/api/geteventlist`);
    const body = await plain.text();
    assert.ok(Buffer.byteLength(body) >= 1024);
    for (const encoding of ['br', 'gzip']) {
      // Asked twice for each encoding, so that the second round meets an answer that has already
      // been kept and must be the same.
      for (let i = 0; i < 2; i += 1) {
        const answer = await fetch(`${suite.service.url}/api/geteventlist`, { headers: { 'accept-encoding': encoding } });
        assert.equal(answer.headers.get('content-encoding'), encoding);
        // One ETag for all encodings: a client can ask again with it whichever form it received.
        assert.equal(answer.headers.get('etag'), plain.headers.get('etag'));
        // fetch decodes the body: what arrives is the plain answer.
        assert.equal(await answer.text(), body);
      }
    }
  });

  // With equal weights br wins, wherever it stands in the list. A missing q counts as 1, so in
  // 'br;q=0.5, gzip' gzip wins by 1 to 0.5. A weight of 0 is a refusal, and names are read without
  // regard to case. Null means the answer goes out uncompressed.
  const encodings: [header: string | undefined, chosen: 'br' | 'gzip' | null][] = [
    [undefined, null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['BR', 'br'],
  ];
  for (const [header, chosen] of encodings) {
    it(`reads accept-encoding "${header}" as ${chosen}`, () => {
      assert.equal(acceptedEncoding(header), chosen);
    });
  }

  it('keeps a booking list for its own user only, privately, until a cancellation changes it', async () => {
    const slot = await createSlot(suite.service.database.db, suite.service.today);
    const { user, headers } = await createSession(suite.service.database.db);
    const booked = await suite.api.post('eventbooking/save', bookingBody(slot), headers);
    const first = await suite.api.get(`eventbooking/list/${user.id}`, headers);
    const etag = first.headers.get('etag') ?? '';
    // The word private keeps shared caches from storing one user's bookings; no-cache makes the
    // client ask again before using its copy.
    assert.equal(first.headers.get('cache-control'), 'private, no-cache');
    // Repeats the request with the first ETag each time, so 304 means the list is unchanged since
    // then and 200 means it has changed.
    const held = () => suite.api.raw(`eventbooking/list/${user.id}`, { headers: { ...headers, 'if-none-match': etag } });
    assert.equal((await held()).status, 304);
    // A new login of the same user changes tokens only: the kept list stays.
    await issueToken(suite.service.database.db, user.id, 30);
    assert.equal((await held()).status, 304);

    const other = await createSession(suite.service.database.db);
    // The list is in the cache by now, so the check of who is asking has to come before a kept
    // answer is handed out.
    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, other.headers)).status, 403);
    // The other user's own list is empty, not the kept one: the two must not share an entry.
    assert.deepEqual((await suite.api.get(`eventbooking/list/${other.user.id}`, other.headers)).body.data, []);

    await suite.api.post('eventbooking/cancel', { bookingid: booked.body.id, user_id: user.id, remarks: 'Clash' }, headers);
    // Still sends the ETag from before the cancellation; a 304 here would leave the client showing
    // a booking that no longer stands.
    const after = await held();
    assert.equal(after.status, 200);
    assert.deepEqual(
      (after.body.data as { status: string }[]).map((booking) => booking.status),
      ['Canceled'],
    );
  });

  it('keeps who holds a token through bookings: a booking costs no token lookup', async () => {
    const { database, app, today } = suite.service;
    const slot = await createSlot(database.db, today, { capacity: 5 });
    const { user, token, headers } = await createSession(database.db);
    // The new session has just written a token. Its notification has to be over before the token
    // is remembered, or it would make the cache forget it again.
    await settled('holders');
    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, headers)).status, 200);
    // The list request above made the service remember the token. kept answers without waiting, so
    // it reports what is held now and looks nothing up.
    assert.equal(app.tokenCache.kept(hashToken(token)), user.id);
    // A booking writes other tables than those that decide who holds a token, so the remembered
    // holder must survive it.
    assert.equal((await suite.api.post('eventbooking/save', bookingBody(slot), headers)).body.status, true);
    assert.equal(app.tokenCache.kept(hashToken(token)), user.id);
    // PostgreSQL: nor once the booking's notifications have come back.
    await settled('answers');
    // The booking moved the mark for answers, so that is the one waited for; the holder must have
    // outlived the notifications too.
    assert.equal(app.tokenCache.kept(hashToken(token)), user.id);
  });

  // Three ways for a token to stop being valid. The last one touches only the users table, so
  // watching the tokens table alone would not be enough to notice it.
  const endings: [string, (hash: string, userId: number) => string][] = [
    ['a logout', (hash) => `delete from tokens where token_hash = '${hash}'`],
    ['the end of the token', (hash) => `update tokens set expires_at = '2000-01-01T00:00:00.000Z' where token_hash = '${hash}'`],
    ['the removal of the user', (_hash, userId) => `delete from users where id = ${userId}`],
  ];
  for (const [change, statement] of endings) {
    it(`refuses a remembered token after ${change} in another process`, async () => {
      const { database } = suite.service;
      const { user, token, headers } = await createSession(database.db);
      const list = async () => (await suite.api.get(`eventbooking/list/${user.id}`, headers)).status;
      // Makes the service remember the token. Without this first request, the 401 below would come
      // from a plain lookup and prove nothing about the cache.
      assert.equal(await list(), 200);
      await changeElsewhere([statement(hashToken(token), user.id)]);
      // SQLite: from the next turn of the event loop, so the next request; PostgreSQL: once the notification arrives.
      if (!suite.service.pgSchema) assert.equal(await list(), 401);
      await eventually(async () => (await list()) === 401);
    });
  }

  it('tells which tables a statement writes, and takes a write it cannot read for a write to any', () => {
    const { db } = suite.service.database;
    // The third item is what writtenTables must return: undefined for a statement that writes
    // nothing, the table names for one that does, and null in the list for a write whose table
    // cannot be told, which counts as a write to any. A lock such as 'for update' is no write, and
    // a WITH part that writes is listed before the main statement.
    const cases: [string, RootOperationNode, (string | null)[] | undefined][] = [
      ['a raw read', sql`select * from slots where id = ${1} for update`.toOperationNode(), undefined],
      [
        'a raw write with a writing WITH',
        sql`with taken as (update slots set seats_taken = seats_taken + 1 returning id) insert into bookings (slot_id) select id from taken`.toOperationNode(),
        ['slots', 'bookings'],
      ],
      [
        'a raw write that locks the rows it reads',
        sql`with seat as (delete from free_seats where id = (select id from free_seats limit 1 for update ${sql.raw('skip locked')}) returning slot_id)
          insert into bookings (slot_id) select slot_id from seat for no key update`.toOperationNode(),
        ['free_seats', 'bookings'],
      ],
      ['a raw write to a table given as a value', sql`delete from ${sql.table('tokens')} where user_id = ${1}`.toOperationNode(), [null]],
      ['a raw write naming no table first', sql`truncate tokens`.toOperationNode(), [null]],
      ['a read', db.selectFrom('tokens').selectAll().toOperationNode(), undefined],
      [
        'a read with a writing WITH',
        db
          .with('gone', (query) => query.deleteFrom('users').where('id', '=', 1).returning('id'))
          .selectFrom('gone')
          .selectAll()
          .toOperationNode(),
        ['users'],
      ],
      ['an update', db.updateTable('slots').set({ capacity: 1 }).toOperationNode(), ['slots']],
    ];
    // The case name is passed as the message, so a failure says which statement was misread.
    for (const [name, node, tables] of cases) assert.deepEqual(writtenTables(node), tables, name);
  });

  it('announces after the commit: a rush in one notice after the one on its way, a lost one sent again, all before a close', async () => {
    const sent: string[][] = [];
    // Each send waits here until the test opens its gate, which holds a notice on its way for as
    // long as needed.
    const gates: (() => void)[] = [];
    let failures = 0;
    const announcer = new Announcer(async (tables) => {
      // Fails before a gate is made, so a lost send needs no opening; only the one that gets
      // through does.
      if (failures > 0) {
        failures -= 1;
        throw new Error('connection lost');
      }
      await new Promise<void>((resolve) => gates.push(resolve));
      sent.push(tables);
    });
    // setImmediate runs after the promise callbacks already waiting, so the announcer has moved on
    // as far as it can.
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    const openGate = async () => {
      // The first turn lets the send reach its gate, the second lets it finish and the next one
      // start. With no gate waiting, nothing is opened.
      await turn();
      gates.shift()?.();
      await turn();
    };

    // The first call sends at once. The other two arrive while it is held at its gate, so they
    // must be gathered for the next notice.
    announcer.announce(['bookings']);
    announcer.announce(['bookings', 'free_seats']);
    announcer.announce(['tokens']);
    await openGate();
    assert.deepEqual(sent, [['bookings']]);
    await openGate();
    await announcer.settled();
    // 'bookings' is in the second notice again, because it was announced anew after the first had
    // left. Within the notice it stands once, in the order of announcing.
    assert.deepEqual(sent, [['bookings'], ['bookings', 'free_seats', 'tokens']]);

    // The first try throws and the second reaches a gate, so opening one gate is enough for the
    // notice to arrive.
    failures = 1;
    announcer.announce(['slots']);
    await openGate();
    await announcer.settled();
    assert.deepEqual(sent.at(-1), ['slots']);

    // Lost twice: given up, and a close does not wait for it forever.
    failures = 2;
    announcer.announce(['users']);
    await announcer.settled();
    // Still the three notices from before: both tries for 'users' failed, and settled returned all
    // the same.
    assert.equal(sent.length, 3);
  });

  it('stops accepting a remembered token once it expires or its row goes', async () => {
    const { database } = suite.service;
    // Separate from the service's own token cache, so the test can pass in the time itself.
    const holders = new TokenCache(database, 10);
    // The last argument gives the token a life of one day.
    const { user, token, headers } = await createSession(database.db, {}, 1);
    const now = new Date();
    assert.equal(await holders.userIdFor(hashToken(token), now.getTime()), user.id);
    // Two days on, 2 * 86,400,000 ms, the token has expired although its row is still in the
    // table. A remembered holder must be checked against the clock, since no write announces an
    // expiry.
    assert.equal(await holders.userIdFor(hashToken(token), now.getTime() + 2 * 86_400_000), null);

    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, headers)).status, 200);
    // Deleted through the service's own connection, so the next request must be refused at once,
    // with no polling.
    await database.db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute();
    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, headers)).status, 401);
  });
});
