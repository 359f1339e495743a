/*
 * Checks that certificates are issued by a background job: posting a form adds a row to `jobs` and
 * redirects to its page, and the job then writes files to `media` and their names to the bookings.
 * The tests follow the job to its end and compare bookings, stored files and audit entries. Slots
 * are placed three days back because a slot has to be over before certificates can be issued. Most
 * suites talk to a service started for them, while the last one runs the main program twice over
 * one shared database to see a job survive a kill.
 */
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
import { connectDatabase, type Db } from '../src/db/index.js';
import { todayIn } from '../src/lib/dates.js';

/**
 * Even numbers get a Devanagari name and odd ones a Latin name, so any list of two or more has
 * certificates drawn in both scripts: `names(3)` ends in 0, 1 and 2, with only the middle one
 * Latin.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 ? `Trainee ${i}` : `प्रशिक्षु ${i}`));

/** What the certificates of a slot came to: per booking how many were issued to it, and the stored files. */
async function issuedOf(db: Db, slotId: number) {
  // Audit entries name a booking by its registration number, so the bookings are read first and
  // the subjects built from them; call this for a slot that has bookings. `issues` adds up every
  // issue and reissue so far, while `files` lists the certificates of the whole database, not just
  // of this slot.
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
    // The three posts overlap and come from one reading of the page, like a button pressed three
    // times before any answer arrives.
    const sent = await Promise.all([1, 2, 3].map(() => browser.post(`/staff/slots/${slot.slotId}/certificates`, {})));
    assert.deepEqual(
      sent.map((page) => page.status),
      [303, 303, 303],
    );
    assert.equal(new Set(sent.map((page) => page.location)).size, 1, 'one job for the three');
    const jobPage = sent[0]?.location ?? '';
    assert.match(jobPage, /^\/staff\/jobs\/\d+$/);

    const first = await browser.get(jobPage);
    assert.equal(first.status, 200);
    const progress = pageText(first);
    // The job runs on its own while the page is requested, so it may be waiting, part way through
    // or already finished. All three wordings have to be accepted or the test would depend on
    // timing.
    assert.ok(/Waiting to start|\d+ of 12 done|12 certificates issued/.test(progress), progress);
    // The page follows the job in place: one that reloads itself pulls the page from under its reader.
    assert.ok(!first.text.includes('http-equiv="refresh"'), 'a job page never reloads itself');
    const done = await followJob(browser, jobPage);
    assert.match(pageText(done), /12 certificates issued\./);
    assert.ok(!done.text.includes('<progress') && !done.text.includes('job.js'), 'an ended job is no longer followed');
    // Reloading the ended job's page changes nothing.
    await browser.get(jobPage);

    const issued = await issuedOf(db(), slot.slotId);
    assert.equal(issued.issues, 12);
    // A name on the booking is not enough; the file it points to must be stored as well.
    assert.ok(issued.bookings.every((b) => b.certificate && issued.files.includes(b.certificate)));
    const started = await db()
      .selectFrom('staff_audit')
      .select('after_json')
      .where('action', '=', 'certificates.start')
      .where('subject', '=', `slot ${slot.slotId}`)
      .execute();
    // The two extra submits must not leave a start entry either, so the audit shows one start for
    // one job.
    assert.equal(started.length, 1);

    // Issuing again is a new job: every certificate replaced, the old files gone.
    await browser.get(`/staff/slots/${slot.slotId}/bookings`);
    // The bookings page was read again just before, which gives a new form. Sending the earlier
    // form once more would lead back to the finished job instead of starting another.
    const again = await browser.post(`/staff/slots/${slot.slotId}/certificates`, {});
    assert.notEqual(again.location, jobPage);
    await followJob(browser, again.location ?? '');
    const reissued = await issuedOf(db(), slot.slotId);
    // 12 from the first job and 12 from the second, since the audit keeps the earlier entries when
    // a certificate is replaced.
    assert.equal(reissued.issues, 24);
    assert.equal(new Set(reissued.bookings.map((b) => b.certificate)).size, 12);
    assert.ok(reissued.bookings.every((b) => !issued.files.includes(b.certificate ?? '')));
    // Asks only that the files the first job gave to this slot are gone. The list covers all
    // certificates in the database, so a file of another slot may well appear in both readings.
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
    // Each round sends one trainee request, times it and then looks at the job, so requests keep
    // arriving until the job is done. `slowest` keeps the longest wait of all rounds.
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
    // Without this, requests that all failed quickly would pass the time check below.
    assert.ok(answered > 0);
    // A certificate takes tens of milliseconds to draw; drawn on the event loop a batch would hold a request for a second.
    assert.ok(slowest < 800, `a trainee waited ${Math.round(slowest)} ms`);
    assert.match(pageText(await followJob(browser, started.location ?? '')), /20 certificates issued/);
  });
});

describe('certificates to the chosen bookings only', () => {
  const suite = serviceForSuite();
  const db = () => suite.service.database.db;
  const endedSlot = () => createSlot(db(), suite.service.today, { startsInDays: -3, capacity: 100 });

  /** The bulk form of a slot's bookings sent with these rows chosen, with the form's token (`token` to send one again). */
  async function chooseAndIssue(browser: StaffBrowser, slotId: number, ids: number[], token?: string) {
    // Without a token the page is read first, so the choice goes out on a new form. With one, the
    // read is skipped and the same form is sent again; the token used is handed back for that
    // purpose.
    if (token === undefined) await browser.get(`/staff/slots/${slotId}/bookings`);
    const csrf = token ?? browser.token;
    const body = new URLSearchParams({ _csrf: csrf, action: 'certificates', remark: '' });
    // Appended one at a time because the field repeats, as ticked boxes do: bookings 4 and 6 are
    // sent as `ids=4&ids=6`.
    for (const id of ids) body.append('ids', String(id));
    const answer = await browser.request(`/staff/slots/${slotId}/bulk`, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    return { ...answer, csrf };
  }
  // Gives pairs of id and whether it has a certificate, ordered by id. Expected lists have to be
  // written in ascending order of id too, whatever order the ids were passed in.
  const certificates = async (ids: number[]) =>
    (await db().selectFrom('bookings').select(['id', 'certificate']).where('id', 'in', ids).orderBy('id').execute()).map((b) => [
      b.id,
      b.certificate !== null,
    ]);
  // One entry for each job started for the slot, with its recorded details parsed, so an empty
  // list means that no job was begun.
  const starts = async (slotId: number) =>
    (
      await db()
        .selectFrom('staff_audit')
        .select('after_json')
        .where('action', '=', 'certificates.start')
        .where('subject', '=', `slot ${slotId}`)
        .execute()
    ).map((entry) => JSON.parse(entry.after_json ?? '{}') as Record<string, unknown>);

  it('issues to the chosen who came only, says how many of the chosen it left out, and a repeat changes nothing', async () => {
    const { browser } = await staffSession(suite.service);
    const slot = await endedSlot();
    const other = await endedSlot();
    const [a, b, c, absent, cancelled] = await attendees(db(), slot.slotId, names(5));
    const [elsewhere] = await attendees(db(), other.slotId, names(1));
    assert.ok(a && b && c && absent && cancelled && elsewhere, 'five bookings of the slot and one of another');
    // `attendees` makes bookings that are already checked in, so the mark has to be removed to get
    // someone who did not come.
    await db().updateTable('bookings').set({ attended_at: null }).where('id', '=', absent).execute();
    await db().updateTable('bookings').set({ is_canceled: 1 }).where('id', '=', cancelled).execute();

    const list = await browser.get(`/staff/slots/${slot.slotId}/bookings`);
    assert.match(list.text, /<button type="submit" name="action" value="certificates">Certificates for the chosen<\/button>/);
    // Five are chosen. `a` and `c` qualify; the other three each fail for a different reason: not
    // checked in, cancelled, and booked on another slot. `b` came but is not chosen, which shows
    // whether the job keeps to the choice.
    const chosen = [a, c, absent, cancelled, elsewhere];
    const sent = await chooseAndIssue(browser, slot.slotId, chosen);
    assert.equal(sent.status, 303, pageText(sent));
    assert.match(sent.location ?? '', /^\/staff\/jobs\/\d+$/);
    const done = await followJob(browser, sent.location ?? '');
    const said = pageText(done);
    assert.match(said, /2 certificates issued\./);
    assert.match(said, /For the chosen bookings who came: 2\./);
    assert.match(said, /Left out of the chosen: 3 \(not checked in, cancelled, or not of this slot\)\./);
    assert.deepEqual(await certificates([a, b, c, absent, cancelled, elsewhere]), [
      [a, true],
      [b, false],
      [c, true],
      [absent, false],
      [cancelled, false],
      [elsewhere, false],
    ]);
    // `chosen` counts those left after the sorting out, not the boxes ticked: 5 sent, 3 skipped, 2
    // chosen. The job's number is taken from the end of the address the form led to.
    assert.deepEqual(await starts(slot.slotId), [
      { job: Number(/\d+$/.exec(sent.location ?? '')?.[0]), attendees: 2, chosen: 2, skipped: 3 },
    ]);
    assert.deepEqual(await starts(other.slotId), []);

    // The same form sent again (a double click, the browser's history) leads to the same job and issues nothing more.
    const files = await db().selectFrom('bookings').select('certificate').where('id', 'in', [a, c]).orderBy('id').execute();
    // The token of the first sending is passed, so the page is not read again and the server sees
    // the same form a second time.
    const repeat = await chooseAndIssue(browser, slot.slotId, chosen, sent.csrf);
    assert.equal(repeat.status, 303);
    assert.equal(repeat.location, sent.location);
    assert.deepEqual(await db().selectFrom('bookings').select('certificate').where('id', 'in', [a, c]).orderBy('id').execute(), files);
    assert.equal((await starts(slot.slotId)).length, 1);
    const issued = await issuedOf(db(), slot.slotId);
    assert.equal(issued.issues, 2);

    // Chosen afresh later, it is a new job that replaces those two certificates and touches no other booking.
    const later = await chooseAndIssue(browser, slot.slotId, chosen);
    assert.notEqual(later.location, sent.location);
    await followJob(browser, later.location ?? '');
    const replaced = await db().selectFrom('bookings').select('certificate').where('id', 'in', [a, c]).orderBy('id').execute();
    // Both readings are ordered by booking id, so the same index means the same booking, and each
    // of the two must have a new file name.
    assert.ok(
      replaced.length === files.length && replaced.every((row, i) => row.certificate !== null && row.certificate !== files[i]?.certificate),
    );
    assert.deepEqual(
      (await certificates([a, b, c, absent, cancelled, elsewhere])).filter(([, has]) => has).map(([id]) => id),
      [a, c],
    );
    // Two issues from the first job and two from the later one; the repeat in between added none.
    assert.equal((await issuedOf(db(), slot.slotId)).issues, 4);
  });

  it('refuses a choice with nobody to issue to, a slot not yet ended, and a choice while another job runs for the slot', async () => {
    const { browser } = await staffSession(suite.service);
    const slot = await endedSlot();
    const [came, absent] = await attendees(db(), slot.slotId, names(2));
    assert.ok(came && absent, 'two bookings of the ended slot');
    await db().updateTable('bookings').set({ attended_at: null }).where('id', '=', absent).execute();
    const running = await createSlot(db(), suite.service.today, { startsInDays: 0 });
    const [today] = await attendees(db(), running.slotId, names(1));
    assert.ok(today, 'the booking of the running slot');

    // The first id is an absentee of the ended slot, the second lies far above any booking made
    // here and so matches none, and the third came but to a slot that starts today.
    const cases: [slotId: number, ids: number[], status: number, message: RegExp][] = [
      [slot.slotId, [absent], 400, /None of the chosen can have a certificate/],
      [slot.slotId, [came + 100_000], 400, /None of the chosen can have a certificate/],
      [running.slotId, [today], 400, /Certificates can be issued once the slot has ended\./],
    ];
    for (const [slotId, ids, status, message] of cases) {
      const answer = await chooseAndIssue(browser, slotId, ids);
      assert.equal(answer.status, status, `${slotId} ${ids.join(',')}`);
      assert.match(pageText(answer), message);
    }

    // Another process holds the slot's whole-slot job: the choice is not dropped silently, nor run alongside.
    const now = new Date().toISOString();
    // The row is written by hand so that the job stays unfinished for as long as the test needs.
    // Its key is the one the slot's own job would use, and its lease runs a minute ahead, so it
    // counts as held by a live process and is not taken over.
    const held = await db()
      .insertInto('jobs')
      .values({
        kind: 'certificates',
        key: `certificates:slot:${slot.slotId}`,
        payload: JSON.stringify({ slotId: slot.slotId, staffEmail: 'other@olmar.example' }),
        state: 'running',
        total: 1,
        created_by: 'other@olmar.example',
        created_at: now,
        updated_at: now,
        cursor: null,
        claimed_by: 'another-process',
        lease_until: new Date(Date.now() + 60_000).toISOString(),
        error: null,
        finished_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // `came` could have a certificate and the slot has ended, so the held job is the one thing
    // standing in the way.
    const busy = await chooseAndIssue(browser, slot.slotId, [came]);
    assert.equal(busy.status, 409);
    assert.match(pageText(busy), /Certificates of this slot are being issued already\./);
    // The refusal has to lead somewhere useful, so it links to the job that is in progress.
    assert.ok(busy.text.includes(`href="/staff/jobs/${held.id}"`));
    assert.deepEqual(await certificates([came]), [[came, false]]);
    assert.deepEqual(await starts(slot.slotId), []);
  });
});

describe('staff opening certificates', () => {
  const suite = serviceForSuite();
  const db = () => suite.service.database.db;

  it('serves an issued certificate to staff only, never under /media/', async () => {
    const { browser } = await staffSession(suite.service);
    const slot = await createSlot(db(), suite.service.today, { startsInDays: -3 });
    const [id] = await attendees(db(), slot.slotId, ['मीरा देशमुख']);
    assert.ok(id, 'the booking');
    await browser.get(`/staff/slots/${slot.slotId}/bookings`);
    // The job is followed to its end before the list is read, since the link to a certificate
    // depends on the job having stored it.
    await followJob(browser, (await browser.post(`/staff/slots/${slot.slotId}/certificates`, {})).location ?? '');

    const list = await browser.get(`/staff/slots/${slot.slotId}/bookings`);
    assert.ok(list.text.includes(`href="/staff/bookings/${id}/certificate"`), 'the Open link goes to the console');
    const opened = await browser.get(`/staff/bookings/${id}/certificate`);
    assert.equal(opened.status, 200);
    assert.equal(opened.headers.get('content-type'), 'application/pdf');
    assert.match(opened.headers.get('cache-control') ?? '', /no-store/);
    // A PDF file begins with these five characters, so this tells the document itself from an
    // error page sent with the same status.
    assert.equal(opened.text.slice(0, 5), '%PDF-');

    const trainee = await createSession(db());
    const stranger = new StaffBrowser(suite.service);
    // Three callers without a staff session: no credentials at all, a trainee's usual headers, and
    // a trainee's valid token placed in the staff cookie. The last one shows that a trainee
    // session is not accepted as a staff session.
    const callers: Record<string, string>[] = [{}, trainee.headers, { cookie: `olmar_staff=${trainee.token}` }];
    for (const headers of callers) {
      const refused = await stranger.get(`/staff/bookings/${id}/certificate`, headers);
      assert.equal(refused.status, 303);
      assert.equal(refused.location, '/staff/login');
    }
    const file = await db().selectFrom('bookings').select('certificate').where('id', '=', id).executeTakeFirstOrThrow();
    // The name comes from the booking itself, so the file does exist; the 404 means that the
    // public path does not give certificates out.
    assert.equal((await fetch(`${suite.service.url}/media/${file.certificate}`)).status, 404);
    // A booking without one is not found.
    const [none] = await attendees(db(), slot.slotId, ['Late Comer']);
    // This attendee was added after the job had ended, so the booking is a real one that has no
    // certificate.
    assert.equal((await browser.get(`/staff/bookings/${none}/certificate`)).status, 404);
  });
});

describe('a job whose step takes a whole slot', () => {
  // A batch of 1000 is more than the 150 bookings below, so a single step takes the whole slot and
  // gives the heaviest load that storing can put on the event loop.
  const suite = serviceForSuite(() => startTestService({ limits: { jobBatch: 1000 } }));
  const db = () => suite.service.database.db;

  it('stores what it drew in small pieces, never holding the event loop for long', async () => {
    const { browser } = await staffSession(suite.service);
    const slot = await createSlot(db(), suite.service.today, { startsInDays: -3, capacity: 200 });
    await attendees(db(), slot.slotId, names(150));
    await browser.get(`/staff/slots/${slot.slotId}/bookings`);
    // Watches the event loop of the process the test runs in, sampling every millisecond. It is
    // switched on after the bookings have been inserted, so that setup does not count.
    const held = monitorEventLoopDelay({ resolution: 1 });
    held.enable();
    try {
      const started = await browser.post(`/staff/slots/${slot.slotId}/certificates`, {});
      assert.match(pageText(await followJob(browser, started.location ?? '', 60_000)), /150 certificates issued/);
    } finally {
      // Stopped in `finally` so that a failed job does not leave the measurement running for the
      // tests after it.
      held.disable();
    }
    // The histogram counts in nanoseconds, so a maximum of 45,000,000 is 45 ms.
    const longest = held.max / 1e6;
    // Stored in one transaction, a SQLite step of 150 held every request for over a hundred milliseconds.
    assert.ok(longest < 60, `the event loop was held for ${Math.round(longest)} ms`);
    assert.equal((await issuedOf(db(), slot.slotId)).issues, 150);
  });
});

/**
 * When this is not set, the two processes share a SQLite file in the data directory instead.
 */
const baseUrl = process.env.TEST_DATABASE_URL;

/** A place for two processes to share: a data directory, and on PostgreSQL a database of its own. */
async function sharedPlace() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-jobs-'));
  let databaseUrl = '';
  let name = '';
  if (baseUrl) {
    // Five random bytes make ten hexadecimal digits, so runs at the same time do not collide. The
    // name also holds nothing that needs quoting, which matters because a database name cannot be
    // passed as a query parameter.
    name = `olmar_jobs_${randomBytes(5).toString('hex')}`;
    await withPgClient(baseUrl, (client) => client.query(`create database ${name}`));
    // Keeps the server and login of the given address and replaces only the database in its path.
    const url = new URL(baseUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.href;
  }
  // Small batches and a short lease suit the restart: with 2 bookings a step, 30 take 15 steps,
  // which leaves time to kill the process part way, and the next one need not wait long for the
  // dead one's claim to run out. Port 0 lets the system pick a free port, so the address has to be
  // read from the process.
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
    // Opens the test's own connection to the database the processes use, so it can go on reading
    // the job after the first one is dead.
    open: () => connectDatabase({ databaseUrl: databaseUrl || null, sqliteFile: path.join(dataDir, 'olmar.sqlite') }),
    remove: async () => {
      // `with (force)` ends connections still open to the database, which would otherwise make
      // PostgreSQL refuse to drop it.
      if (name) await withPgClient(String(baseUrl), (client) => client.query(`drop database if exists ${name} with (force)`));
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

describe('a job across a restart', () => {
  it('is taken up by the next process where the one that died left it, each certificate issued once', async () => {
    const place = await sharedPlace();
    // Declared before the `try`, like the connection below, so that the cleanup reaches whatever
    // had been started by the time something failed.
    const runs: Run[] = [];
    const database = { current: null as ReturnType<typeof place.open> | null };
    try {
      const first = runMain(place.env);
      runs.push(first);
      const url = await listeningAddress(first);
      database.current = place.open();
      const db = database.current.db;
      // There is no service object here to ask for `today`, so the date is worked out for the time
      // zone directly.
      const today = todayIn('Asia/Kolkata');
      const slot = await createSlot(db, today, { startsInDays: -3, capacity: 100 });
      await attendees(db, slot.slotId, names(30));
      // The cast hides that nothing but `url` is given; any other part of the service the browser
      // tried to use would be undefined.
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
      // Waiting for the exit makes sure the dead process writes nothing more, so the row read next
      // is the state its successor will find.
      await first.exited;
      const cut = await job();
      // Nobody had a chance to close the job, so it still says `running`. The check below also
      // needs work to be left, or the second process would have nothing to take up.
      assert.equal(cut.state, 'running');
      assert.ok(cut.done < 30, `done ${cut.done} before the kill`);

      const second = runMain(place.env);
      runs.push(second);
      const secondUrl = await listeningAddress(second);
      await eventually(async () => (await job()).state === 'done', 30_000);
      const ended = await job();
      assert.equal(ended.done, 30);
      // One attempt for each process that took the job. A count of 1 would mean that the first had
      // finished it before it was killed.
      assert.equal(ended.attempts, 2);

      const issued = await issuedOf(db, slot.slotId);
      // A batch the kill interrupted is done again, so this fails if its bookings were entered
      // twice. The count of files after it catches a drawing stored without its booking.
      assert.equal(issued.issues, 30, 'one certificate for each booking');
      assert.equal(issued.files.length, 30, 'no file left over from the batch cut short');
      assert.ok(issued.bookings.every((b) => b.certificate && issued.files.includes(b.certificate)));

      // The second process listens on a port of its own, so a new browser is made for its address
      // and logged in there.
      const later = new StaffBrowser({ url: secondUrl } as TestService);
      await later.logIn(await createStaff(db));
      assert.match(pageText(await later.get(`/staff/jobs/${jobId}`)), /30 certificates issued/);
    } finally {
      // A process has ended once either its exit code or its signal is set; the first one has the
      // signal of the kill. Stopping comes before closing the connection and removing the place,
      // so no process still uses the files or the database when they go.
      for (const run of runs) if (run.child.exitCode === null && run.child.signalCode === null) await stop(run);
      await database.current?.close();
      await place.remove();
    }
  });
});
