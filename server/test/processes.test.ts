/*
 * Runs the service as two processes on one freshly created PostgreSQL database and checks over
 * HTTP that they behave as one. Most checks send a write through one process and read its effect
 * through the other, or rush both at once and count what was stored. Effects that reach the other
 * process a moment later are awaited with eventually. The tests share the two running processes
 * and their data, so order matters: the account registered by the photo test is the one that the
 * failed-login test locks. The last two tests also open the database directly, to prepare users
 * and slots and to compare stored rows with the answers.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type pg from 'pg';
import sharp from 'sharp';

import { createSession, createSlot, seatsTaken } from './fixtures.js';
import { bookingBody, client, eventually, listeningAddress, runMain, stop, TINY_PNG, type Client, type Run } from './helpers.js';
import { withPgClient } from './testService.js';
import { connectDatabase } from '../src/db/index.js';
import { countFreeSeats } from '../src/repositories/seats.js';

/**
 * Read once when the module loads, since the skip option below has to be settled before the suite
 * is declared.
 */
const baseUrl = process.env.TEST_DATABASE_URL;
/**
 * node:test runs the suite when skip is false; a string skips it and is reported as the reason.
 */
const onPostgres = { skip: baseUrl ? false : 'needs TEST_DATABASE_URL (PostgreSQL)' };

/**
 * Connects to the database named in TEST_DATABASE_URL, not to the one made for this suite:
 * PostgreSQL can't drop the database a session is connected to. String() is there for the type, as
 * the suite is skipped when the variable is unset.
 */
const admin = <T>(work: (client: pg.Client) => Promise<T>) => withPgClient(String(baseUrl), work);

/**
 * Just the fields these tests read. In this answer total_participants goes down by one with a
 * booking, so it tells the seats still free.
 */
type Details = { category: { total_participants: number; event_id: number; category_id: number } };

describe('two service processes on one PostgreSQL', onPostgres, () => {
  // Five random bytes give ten hex digits, so that runs sharing a server don't collide. The name
  // is put into the SQL text because an identifier can't be a bound parameter; letters, digits and
  // underscores need no quoting.
  const database = `olmar_two_${randomBytes(5).toString('hex')}`;
  const runs: Run[] = [];
  const dataDirs: string[] = [];
  let a: Client;
  let b: Client;
  // Kept beside the clients for the tests that fetch pictures by plain URL instead of through the
  // API.
  let addresses: string[];
  let url: URL;

  before(async () => {
    // Must finish before either process starts, because both connect to this database at startup.
    await admin((connection) => connection.query(`create database ${database}`));
    url = new URL(String(baseUrl));
    // Replaces the database name alone; host, user and options stay those of TEST_DATABASE_URL.
    url.pathname = `/${database}`;
    // Both start at once on the empty database: migrations and seeding must not run twice.
    for (let i = 0; i < 2; i += 1) {
      // Separate directories, so that a file written by one process can't be found by the other.
      // The photo test depends on this.
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-process-'));
      dataDirs.push(dataDir);
      runs.push(
        runMain({
          PORT: '0',
          DATA_DIR: dataDir,
          DATABASE_URL: url.href,
          SEED_DEMO: 'true',
          DEMO_PASSWORD: 'demo-password',
          REGISTER_PER_MINUTE: '6',
          FAILED_LOGINS_PER_ACCOUNT: '4',
          // Each check comes from an address of its own, as it would through the proxy in front.
          TRUST_PROXY: '1',
        }),
      );
    }
    // With PORT set to 0 the system picks a free port for each process, so the addresses are known
    // only once both report that they listen.
    addresses = await Promise.all(runs.map(listeningAddress));
    // A bare url takes the place of the whole service object here, hence the cast.
    const [first, second] = addresses.map((address) => client({ url: address } as Parameters<typeof client>[0]));
    assert.ok(first && second, 'both processes listen');
    [a, b] = [first, second];
  });

  after(async () => {
    // Both processes have to be gone before the drop, which PostgreSQL refuses while other
    // sessions are connected to the database.
    await Promise.all(runs.map(stop));
    await admin((connection) => connection.query(`drop database if exists ${database}`));
    await Promise.all(dataDirs.map((dir) => fs.rm(dir, { recursive: true, force: true })));
  });

  it('seeds the demo data once although both started together', async () => {
    const counts = await withPgClient(url.href, async (connection) => {
      // count(*) is a bigint, which pg hands over as a string; the cast to int makes it a number
      // that the strict comparison accepts.
      const categories = await connection.query('select count(*)::int as n from categories');
      const demo = await connection.query("select count(*)::int as n from users where email = 'trainee@olmar.example'");
      return [categories.rows[0].n, demo.rows[0].n];
    });
    // A second seeding that added its rows again would raise these counts.
    assert.deepEqual(counts, [9, 1]);
  });

  it('counts one address against one per-address limit, whichever process it reaches', async () => {
    const codes = [];
    const from = { 'x-forwarded-for': '203.0.113.10' };
    // Sent one after another, so the order of the codes is certain. Each process gets four of the
    // eight requests, below the limit of 6 set in before: a 429 on the seventh can only come from
    // a count that both share.
    for (const api of [a, b, a, b, a, b, a, b]) codes.push((await api.post('register', {}, from)).status);
    // Six sign-up attempts a minute from one address (refused as empty forms), then 429 from both.
    assert.deepEqual(codes, [400, 400, 400, 400, 400, 400, 429, 429]);
  });

  it('serves a photo uploaded through one process from the other, with nothing on either disk', async () => {
    // The failed-login test further down logs in with this same e-mail and password, so change
    // them together.
    const form = {
      role: 3,
      name: 'Two Process',
      email: 'two.process@example.com',
      mobile: '9123456780',
      gender: 'Male',
      address: 'Road 2',
      password: 'secret1',
      profile_image: TINY_PNG,
    };
    const registered = await a.post('register', form, { 'x-forwarded-for': '203.0.113.11' });
    assert.equal(registered.body.status, true);
    // Goes to the other process, which must find the account in the database.
    const login = await b.post('login', { email: form.email, password: form.password });
    assert.equal(login.body.status, true);
    // Drops the host of the returned URL, so that the same path can be asked of each process in
    // turn.
    const photoPath = new URL(String(login.body.profile_image_url)).pathname;
    for (const address of addresses) {
      const answer = await fetch(new URL(photoPath, address));
      assert.equal(answer.status, 200, `${photoPath} from ${address}`);
      assert.equal(answer.headers.get('content-type'), 'image/jpeg');
    }
    for (const dir of dataDirs) {
      // readdir rejects when the directory was never made; that counts as empty here.
      const onDisk = await fs.readdir(path.join(dir, 'media', 'photos')).catch(() => []);
      assert.deepEqual(onDisk, []);
    }
  });

  it('makes a narrower copy of a picture once: the other process serves the kept one', async () => {
    // Asked of both at the same moment, so that each may begin before the other has stored its
    // copy.
    const [first, second] = await Promise.all(
      addresses.map(async (address) => {
        const answer = await fetch(new URL('/media/banners/03.jpg?w=320', address));
        assert.equal(answer.status, 200);
        return Buffer.from(await answer.arrayBuffer());
      }),
    );
    const rows = await withPgClient(url.href, (connection) =>
      connection.query("select data from media where name = 'sized/320/banners/03.jpg'"),
    );
    // The width is part of the stored name, so two processes making the same size meet on one
    // name, and exactly one row may remain.
    assert.equal(rows.rows.length, 1);
    // Whichever made it, both now hand out the kept bytes.
    const kept = Buffer.from(rows.rows[0].data as Buffer);
    for (const address of addresses) {
      const answer = await fetch(new URL('/media/banners/03.jpg?w=320', address));
      assert.ok(Buffer.from(await answer.arrayBuffer()).equals(kept), address);
    }
    // The first two answers are checked by width, not byte for byte: one of them may have been
    // made by a process whose copy was not the one kept.
    for (const made of [first, second]) assert.equal((await sharp(made).metadata()).width, 320);
  });

  it('counts failed logins for one account together, whichever process judged them', async () => {
    // Two wrong passwords through each process make four, the limit given as
    // FAILED_LOGINS_PER_ACCOUNT. Counted separately, each process would have seen just two.
    for (const api of [a, b, a, b]) {
      const answer = await api.post('login', { email: 'two.process@example.com', password: 'wrong-password' });
      assert.equal(answer.body.error, 'Invalid email or password');
    }
    // The password is right this time. The 429 shows that the account is locked whatever is sent,
    // and that process A counted the two failures judged by B.
    const locked = await a.post('login', { email: 'two.process@example.com', password: 'secret1' });
    assert.equal(locked.status, 429);
  });

  it('refuses a token that one process remembers once the other ends it by a logout or an e-mail change', async () => {
    // Serves for the registration and later for the profile update. In the registration the
    // picture written after the spread replaces the null.
    const form = { name: 'Token Ends', mobile: '9123456781', gender: 'Male', address: 'Road 3', profile_image: null };
    const registered = await a.post(
      'register',
      { ...form, role: 3, email: 'token.ends@example.com', password: 'secret1', profile_image: TINY_PNG },
      { 'x-forwarded-for': '203.0.113.12' },
    );
    assert.equal(registered.body.status, true);
    // Logs in through A and at once uses the token on B. The 200 proves that B has accepted this
    // token before it is ended, which is the state the test is about.
    const session = async () => {
      const login = await a.post('login', { email: 'token.ends@example.com', password: 'secret1' });
      const bearer = { authorization: `Bearer ${login.body.access_token}` };
      const list = async () => (await b.get(`eventbooking/list/${login.body.user_id}`, bearer)).status;
      assert.equal(await list(), 200);
      return { bearer, userId: Number(login.body.user_id), list };
    };
    const loggedOut = await session();
    assert.equal((await a.post('logout', {}, loggedOut.bearer)).status, 200);
    // B learns of the logout a moment later, so the refusal is awaited and not expected on the
    // first request.
    await eventually(async () => (await loggedOut.list()) === 401);

    // Two logins of one account: the e-mail is changed with the second, which must end the first.
    const other = await session();
    const changer = await session();
    const changed = await a.post(`profile/update/${changer.userId}`, { ...form, email: 'token.moved@example.com' }, changer.bearer);
    assert.equal(changed.body.status, true);
    await eventually(async () => (await other.list()) === 401);
    // Checked after B has refused the other token, so B already knows of the change, and this 200
    // means that the login which made it was spared.
    assert.equal(await changer.list(), 200);
  });

  it('drops an answer kept by one process when the other takes a seat', async () => {
    const categories = (await b.get('getcategorylist')).body as unknown as { popularCourse: { categoryid: number }[] };
    const [popular] = categories.popularCourse;
    assert.ok(popular, 'a popular course is listed');
    const dairy = popular.categoryid;
    const seatsOn = async (api: Client) => ((await api.get(`getcategorydetails/${dairy}`)).body as unknown as Details).category;
    // Also makes B build the answer that the booking on A has to invalidate.
    const before = await seatsOn(b);
    // Kept by B: the same answer again.
    const kept = await b.get(`getcategorydetails/${dairy}`);
    // Equal tags on two reads show that the answer is stable while nothing is written.
    assert.equal(kept.headers.get('etag'), (await b.get(`getcategorydetails/${dairy}`)).headers.get('etag'));

    const login = await a.post('login', { email: 'trainee@olmar.example', password: 'demo-password' });
    assert.equal(login.body.status, true);
    // Books the very slot that the details show, so the count read from B has to fall by one.
    const booked = await a.post('eventbooking/save', bookingBody({ slotId: before.event_id, categoryId: before.category_id }), {
      authorization: `Bearer ${login.body.access_token}`,
    });
    assert.equal(booked.body.status, true);
    await eventually(async () => (await seatsOn(b)).total_participants === before.total_participants - 1);
  });

  it('books a slot rushed through both processes exactly to its capacity, and no further', async () => {
    // A connection of the test's own to the same database, used to create fixtures without going
    // through HTTP.
    const database = connectDatabase({ databaseUrl: url.href, sqliteFile: '' });
    try {
      const { db } = database;
      const today = new Date().toISOString().slice(0, 10);
      const target = await createSlot(db, today, { capacity: 25, startsInDays: 40 });
      // Eighty different users for 25 seats, so that refusals come from the capacity and not from
      // one user booking twice.
      const trainees = await Promise.all(Array.from({ length: 80 }, () => createSession(db)));
      // Even positions go to A and odd ones to B, 40 each, all in flight together.
      const answers = await Promise.all(
        trainees.map(({ user, headers }, i) =>
          (i % 2 === 0 ? a : b).post('eventbooking/save', bookingBody(target, { user_id: user.id }), headers),
        ),
      );
      // A refusal is still answered with status 200 and told in the body. Comparing a list with an
      // empty one prints the offending statuses on failure.
      assert.deepEqual(
        answers.filter((answer) => answer.status !== 200).map((answer) => answer.status),
        [],
      );
      // 80 requests less 25 seats leave 55 refusals, all with the same message.
      const refusals = answers.filter((answer) => answer.body.status !== true).map((answer) => answer.body.message);
      assert.deepEqual(
        refusals,
        Array.from({ length: 55 }, () => 'This training slot is fully booked.'),
      );
      const stored = await db
        .selectFrom('bookings')
        .select('id')
        .where('slot_id', '=', target.slotId)
        .where('is_canceled', '=', 0)
        .execute();
      // Two views that have to agree: the bookings not cancelled, and the seats counted as taken.
      assert.deepEqual([stored.length, await seatsTaken(db, target.slotId)], [25, 25]);
    } finally {
      // An open connection here would make the drop in the after hook fail.
      await database.close();
    }
  });
  it('offers 20 seats freed at once through both processes to the first 20 of 50 waiting, each seat once', async () => {
    const database = connectDatabase({ databaseUrl: url.href, sqliteFile: '' });
    try {
      const { db } = database;
      const today = new Date().toISOString().slice(0, 10);
      const target = await createSlot(db, today, { capacity: 20, startsInDays: 40 });
      const holders = await Promise.all(Array.from({ length: 20 }, () => createSession(db)));
      const bookings: number[] = [];
      // One after another, so that bookings[i] is the booking of holders[i]; the cancellations
      // below rely on the matching index.
      for (const [i, { user, headers }] of holders.entries()) {
        const booked = await (i % 2 === 0 ? a : b).post('eventbooking/save', bookingBody(target, { user_id: user.id }), headers);
        bookings.push(Number(booked.body.id));
      }
      const waiting = await Promise.all(Array.from({ length: 50 }, () => createSession(db)));
      // Joined in sequence because the place in the queue is what is tested: the first gets place
      // 1, the last 50, although the requests alternate between the processes.
      for (const [i, { headers }] of waiting.entries()) {
        const joined = await (i % 2 === 0 ? b : a).post('waitlist/join', { slot_id: target.slotId }, headers);
        assert.equal(joined.body.place, i + 1);
      }
      // All 20 seats come free at nearly the same time through both processes, so two
      // cancellations could try to offer to the same person.
      const cancels = await Promise.all(
        holders.map(({ headers }, i) =>
          (i % 2 === 0 ? a : b).post('eventbooking/cancel', { bookingid: bookings[i], remarks: 'Cannot come' }, headers),
        ),
      );
      assert.ok(cancels.every((answer) => answer.body.status === true));
      const entries = await db
        .selectFrom('waitlist_entries')
        .select(['user_id', 'state'])
        .where('slot_id', '=', target.slotId)
        .orderBy('position')
        .execute();
      assert.deepEqual(
        entries.map((entry) => entry.user_id),
        waiting.map(({ user }) => user.id),
      );
      // 20 freed seats go to places 1 to 20, and the remaining 30 keep waiting. A skipped or
      // doubled offer would break this pattern.
      assert.deepEqual(
        entries.map((entry) => entry.state),
        [...Array<string>(20).fill('offered'), ...Array<string>(30).fill('waiting')],
      );
      const offers = await db
        .selectFrom('messages')
        .select('user_id')
        .where('slot_id', '=', target.slotId)
        .where('kind', '=', 'waitlist_offer')
        .execute();
      // The messages may be stored in any order, so both sides are sorted. The map before the sort
      // yields a new array and leaves waiting in its order.
      assert.deepEqual(
        offers.map((offer) => offer.user_id).sort((x, y) => x - y),
        waiting
          .slice(0, 20)
          .map(({ user }) => user.id)
          .sort((x, y) => x - y),
      );
      // Every seat is held: none is free for a booking, and none was given twice.
      assert.deepEqual([await countFreeSeats(db, target.slotId), await seatsTaken(db, target.slotId)], [0, 20]);
      // Someone who never joined the queue is refused although no waiting user has booked yet: the
      // offers hold the seats.
      const outsider = await createSession(db);
      const refused = await a.post('eventbooking/save', bookingBody(target, { user_id: outsider.user.id }), outsider.headers);
      assert.equal(refused.body.message, 'This training slot is fully booked.');
      const accepted = await Promise.all(
        waiting
          .slice(0, 20)
          .map(({ user, headers }, i) =>
            (i % 2 === 0 ? b : a).post('eventbooking/save', bookingBody(target, { user_id: user.id }), headers),
          ),
      );
      assert.ok(accepted.every((answer) => answer.body.status === true));
      // Taking up an offer changes neither number: the seat already counted as taken while it was
      // on offer.
      assert.deepEqual([await countFreeSeats(db, target.slotId), await seatsTaken(db, target.slotId)], [0, 20]);
    } finally {
      await database.close();
    }
  });
});
