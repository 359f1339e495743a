import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { describe, it } from 'node:test';

import { attendees, createSession, createSlot } from './fixtures.js';
import { eventually, listeningAddress, runMain, serviceForSuite, stop, type Run } from './helpers.js';
import { createStaff, followJob, pageText, StaffBrowser, staffSession } from './staffClient.js';
import { startTestService, withPgClient, type TestService } from './testService.js';
import { connectDatabase, type Db } from '../src/db.js';
import { todayIn } from '../src/lib/dates.js';

const names = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 ? `Trainee ${i}` : `प्रशिक्षु ${i}`));

/** What the certificates of a slot came to: per booking how many were issued to it, and the stored files. */
async function issuedOf(db: Db, slotId: number) {
  const bookings = await db.selectFrom('bookings').select(['registration_no', 'certificate']).where('slot_id', '=', slotId).execute();
  const issues = await db
    .selectFrom('staff_audit')
    .select('subject')
    .where('action', 'in', ['certificate.issue', 'certificate.reissue'])
    .where(
      'subject',
      'in',
      bookings.map((b) => `booking ${b.registration_no}`),
    )
    .execute();
  const files = await db.selectFrom('media').select('name').where('name', 'like', 'certificates/%').execute();
  return { bookings, issues: issues.length, files: files.map((f) => f.name) };
}

describe('certificates as a job', () => {
  const suite = serviceForSuite();
  const db = () => suite.service.database.db;
  const endedSlot = () => createSlot(db(), suite.service.today, { startsInDays: -3, capacity: 100 });

  it('starts one job however often the form is sent while it runs, shows its progress, and issues each certificate once', async () => {
    const { browser } = await staffSession(suite.service);
    const slot = await endedSlot();
    await attendees(db(), slot.slotId, names(12));
    await browser.get(`/staff/slots/${slot.slotId}/bookings`);
    const sent = await Promise.all([1, 2, 3].map(() => browser.post(`/staff/slots/${slot.slotId}/certificates`, {})));
    assert.deepEqual(
      sent.map((page) => page.status),
      [303, 303, 303],
    );
    assert.equal(new Set(sent.map((page) => page.location)).size, 1, 'one job for the three');
    const jobPage = sent[0].location ?? '';
    assert.match(jobPage, /^\/staff\/jobs\/\d+$/);

    const first = await browser.get(jobPage);
    assert.equal(first.status, 200);
    const progress = pageText(first);
    assert.ok(/Waiting to start|\d+ of 12 done|12 certificates issued/.test(progress), progress);
    const done = await followJob(browser, jobPage);
    assert.match(pageText(done), /12 certificates issued\./);
    assert.ok(!done.text.includes('http-equiv="refresh"'), 'an ended job no longer refreshes');
    // Reloading the ended job's page changes nothing.
    await browser.get(jobPage);

    const issued = await issuedOf(db(), slot.slotId);
    assert.equal(issued.issues, 12);
    assert.ok(issued.bookings.every((b) => b.certificate && issued.files.includes(b.certificate)));
    const started = await db()
      .selectFrom('staff_audit')
      .select('after_json')
      .where('action', '=', 'certificates.start')
      .where('subject', '=', `slot ${slot.slotId}`)
      .execute();
    assert.equal(started.length, 1);

    // Issuing again is a new job: every certificate replaced, the old files gone.
    await browser.get(`/staff/slots/${slot.slotId}/bookings`);
    const again = await browser.post(`/staff/slots/${slot.slotId}/certificates`, {});
    assert.notEqual(again.location, jobPage);
    await followJob(browser, again.location ?? '');
    const reissued = await issuedOf(db(), slot.slotId);
    assert.equal(reissued.issues, 24);
    assert.equal(new Set(reissued.bookings.map((b) => b.certificate)).size, 12);
    assert.ok(reissued.bookings.every((b) => !issued.files.includes(b.certificate ?? '')));
    assert.ok(issued.files.every((file) => !reissued.files.includes(file) || !issued.bookings.some((b) => b.certificate === file)));
  });

  it('answers trainees while it runs', async () => {
    const { browser } = await staffSession(suite.service);
    const slot = await endedSlot();
    await attendees(db(), slot.slotId, names(20));
    await browser.get(`/staff/slots/${slot.slotId}/bookings`);
    const started = await browser.post(`/staff/slots/${slot.slotId}/certificates`, {});
    let slowest = 0;
    let answered = 0;
    await eventually(async () => {
      const at = performance.now();
      const answer = await suite.api.get('getcategorylist');
      slowest = Math.max(slowest, performance.now() - at);
      if (answer.status === 200) answered += 1;
      const job = await db()
        .selectFrom('jobs')
        .select('state')
        .where('key', '=', `certificates:slot:${slot.slotId}`)
        .executeTakeFirstOrThrow();
      return job.state === 'done';
    }, 30_000);
    assert.ok(answered > 0);
    // A certificate takes tens of milliseconds to draw; drawn on the event loop a batch would hold a request for a second.
    assert.ok(slowest < 800, `a trainee waited ${Math.round(slowest)} ms`);
    assert.match(pageText(await followJob(browser, started.location ?? '')), /20 certificates issued/);
  });
});

describe('staff opening certificates', () => {
  const suite = serviceForSuite();
  const db = () => suite.service.database.db;

  it('serves an issued certificate to staff only, never under /media/', async () => {
    const { browser } = await staffSession(suite.service);
    const slot = await createSlot(db(), suite.service.today, { startsInDays: -3 });
    const [id] = await attendees(db(), slot.slotId, ['मीरा देशमुख']);
    await browser.get(`/staff/slots/${slot.slotId}/bookings`);
    await followJob(browser, (await browser.post(`/staff/slots/${slot.slotId}/certificates`, {})).location ?? '');

    const list = await browser.get(`/staff/slots/${slot.slotId}/bookings`);
    assert.ok(list.text.includes(`href="/staff/bookings/${id}/certificate"`), 'the Open link goes to the console');
    const opened = await browser.get(`/staff/bookings/${id}/certificate`);
    assert.equal(opened.status, 200);
    assert.equal(opened.headers.get('content-type'), 'application/pdf');
    assert.match(opened.headers.get('cache-control') ?? '', /no-store/);
    assert.equal(opened.text.slice(0, 5), '%PDF-');

    const trainee = await createSession(db());
    const stranger = new StaffBrowser(suite.service);
    const callers: Record<string, string>[] = [{}, trainee.headers, { cookie: `olmar_staff=${trainee.token}` }];
    for (const headers of callers) {
      const refused = await stranger.get(`/staff/bookings/${id}/certificate`, headers);
      assert.equal(refused.status, 303);
      assert.equal(refused.location, '/staff/login');
    }
    const file = await db().selectFrom('bookings').select('certificate').where('id', '=', id).executeTakeFirstOrThrow();
    assert.equal((await fetch(`${suite.service.url}/media/${file.certificate}`)).status, 404);
    // A booking without one is not found.
    const [none] = await attendees(db(), slot.slotId, ['Late Comer']);
    assert.equal((await browser.get(`/staff/bookings/${none}/certificate`)).status, 404);
  });
});

describe('a job whose step takes a whole slot', () => {
  const suite = serviceForSuite(() => startTestService({ limits: { jobBatch: 1000 } }));
  const db = () => suite.service.database.db;

  it('stores what it drew in small pieces, never holding the event loop for long', async () => {
    const { browser } = await staffSession(suite.service);
    const slot = await createSlot(db(), suite.service.today, { startsInDays: -3, capacity: 200 });
    await attendees(db(), slot.slotId, names(150));
    await browser.get(`/staff/slots/${slot.slotId}/bookings`);
    const held = monitorEventLoopDelay({ resolution: 1 });
    held.enable();
    try {
      const started = await browser.post(`/staff/slots/${slot.slotId}/certificates`, {});
      assert.match(pageText(await followJob(browser, started.location ?? '', 60_000)), /150 certificates issued/);
    } finally {
      held.disable();
    }
    const longest = held.max / 1e6;
    // Stored in one transaction, a SQLite step of 150 held every request for over a hundred milliseconds.
    assert.ok(longest < 60, `the event loop was held for ${Math.round(longest)} ms`);
    assert.equal((await issuedOf(db(), slot.slotId)).issues, 150);
  });
});

const baseUrl = process.env.TEST_DATABASE_URL;

/** A place for two processes to share: a data directory, and on PostgreSQL a database of its own. */
async function sharedPlace() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-jobs-'));
  let databaseUrl = '';
  let name = '';
  if (baseUrl) {
    name = `olmar_jobs_${randomBytes(5).toString('hex')}`;
    await withPgClient(baseUrl, (client) => client.query(`create database ${name}`));
    const url = new URL(baseUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.href;
  }
  return {
    env: {
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      SEED_DEMO: 'false',
      JOB_BATCH: '2',
      JOB_LEASE_MS: '1000',
      JOB_POLL_MS: '100',
    },
    open: () => connectDatabase({ databaseUrl: databaseUrl || null, sqliteFile: path.join(dataDir, 'olmar.sqlite') }),
    remove: async () => {
      if (name) await withPgClient(String(baseUrl), (client) => client.query(`drop database if exists ${name} with (force)`));
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

describe('a job across a restart', () => {
  it('is taken up by the next process where the one that died left it, each certificate issued once', async () => {
    const place = await sharedPlace();
    const runs: Run[] = [];
    const database = { current: null as ReturnType<typeof place.open> | null };
    try {
      const first = runMain(place.env);
      runs.push(first);
      const url = await listeningAddress(first);
      database.current = place.open();
      const db = database.current.db;
      const today = todayIn('Asia/Kolkata');
      const slot = await createSlot(db, today, { startsInDays: -3, capacity: 100 });
      await attendees(db, slot.slotId, names(30));
      const browser = new StaffBrowser({ url } as TestService);
      await browser.logIn(await createStaff(db));
      await browser.get(`/staff/slots/${slot.slotId}/bookings`);
      const started = await browser.post(`/staff/slots/${slot.slotId}/certificates`, {});
      assert.equal(started.status, 303);
      const jobId = Number(/\d+$/.exec(started.location ?? '')?.[0]);
      const job = () => db.selectFrom('jobs').selectAll().where('id', '=', jobId).executeTakeFirstOrThrow();

      // Killed outright mid-way, as a crash or a lost machine would end it: no chance to give the job back.
      await eventually(async () => (await job()).done >= 4, 30_000);
      first.child.kill('SIGKILL');
      await first.exited;
      const cut = await job();
      assert.equal(cut.state, 'running');
      assert.ok(cut.done < 30, `done ${cut.done} before the kill`);

      const second = runMain(place.env);
      runs.push(second);
      const secondUrl = await listeningAddress(second);
      await eventually(async () => (await job()).state === 'done', 30_000);
      const ended = await job();
      assert.equal(ended.done, 30);
      assert.equal(ended.attempts, 2);

      const issued = await issuedOf(db, slot.slotId);
      assert.equal(issued.issues, 30, 'one certificate for each booking');
      assert.equal(issued.files.length, 30, 'no file left over from the batch cut short');
      assert.ok(issued.bookings.every((b) => b.certificate && issued.files.includes(b.certificate)));

      const later = new StaffBrowser({ url: secondUrl } as TestService);
      await later.logIn(await createStaff(db));
      assert.match(pageText(await later.get(`/staff/jobs/${jobId}`)), /30 certificates issued/);
    } finally {
      for (const run of runs) if (run.child.exitCode === null && run.child.signalCode === null) await stop(run);
      await database.current?.close();
      await place.remove();
    }
  });
});
