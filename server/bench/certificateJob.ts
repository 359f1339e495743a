// Certificates for a slot of 2,000 attendees, issued as a job by a service process of its own while trainees read
// the catalogue: how long the job takes, and the trainees' p99 during it against without it. On the configured
// database (TEST_DATABASE_URL: a fresh database on that server). `--json` prints the report as one JSON line.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createSessions, createSlotBookings } from './fixtures.js';
import { combined, figures, type LoadFigures } from './throughput.js';
import { connectDatabase } from '../src/db/index.js';
import { todayIn } from '../src/lib/dates.js';
import { createSlot } from '../test/fixtures.js';
import { createStaff, StaffBrowser } from '../test/staffClient.js';
import { withPgClient, type TestService } from '../test/testService.js';

/**
 * Sets the slot's capacity as well as the number of sessions and bookings made.
 */
const ATTENDEES = Number(process.env.BENCH_ATTENDEES ?? 2000);
const CONNECTIONS = 100;
// Loads run in pieces of this many seconds, the two reads in turn, until the job is done; as many pieces without it.
const PIECE_SECONDS = 2;
/**
 * Three pieces of 2 s for each of the two reads: 12 s of load in all.
 */
const PIECES_WITHOUT = 3;
const JOB_LIMIT_MS = 15 * 60_000;
/**
 * Each name is both the path under /api/ and the name in the report.
 */
const READS = ['getcategorylist', 'geteventlist'] as const;
const json = process.argv.includes('--json');
/**
 * With --json progress goes to stderr, so that stdout carries nothing but the report.
 */
const log = (line: string) => (json ? console.error(`… ${line}`) : console.log(`… ${line}`));
/**
 * The parent of this directory, so that src/main.ts is found whatever directory the bench is
 * started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type CertificateJobReport = {
  database: 'SQLite' | 'PostgreSQL';
  attendees: number;
  issued: number;
  jobSeconds: number;
  /**
   * The p99 during the job divided by the p99 without it: 30 ms against 20 ms gives 1.5.
   */
  reads: { name: string; without: LoadFigures; during: LoadFigures; ratio: number }[];
};

function load(url: string, seconds: number): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: seconds }, (error, result) => (error ? reject(error) : resolve(figures(result))));
  });
}

/** The service binary in a process of its own, as `npm run server` starts it; resolves with its address. */
async function startService(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathered over chunks, since a line can arrive in pieces, and quoted in the error if the
  // process exits before it listens. The listeners stay on afterwards and keep emptying the pipes,
  // which would otherwise fill up and block the service.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /listening on (http:\/\/[^\s]+)/.exec(output)?.[1];
      if (address) resolve(address);
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    child.on('exit', () => reject(new Error(`the service exited: ${output}`)));
  });
  // Resolves only once the process has exited, so that its files and database can be removed
  // afterwards.
  return { url, stop: () => new Promise<void>((resolve) => (child.kill('SIGTERM'), child.on('exit', () => resolve()))) };
}

async function measure(): Promise<CertificateJobReport> {
  const baseUrl = process.env.TEST_DATABASE_URL;
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-bench-jobs-'));
  // A database name cannot be a bound parameter; this one consists of lowercase letters, digits
  // and underscores, so it can stand unquoted in the create and drop statements.
  const name = `olmar_bench_jobs_${randomBytes(4).toString('hex')}`;
  let databaseUrl = '';
  if (baseUrl) {
    await withPgClient(baseUrl, (client) => client.query(`create database ${name}`));
    const url = new URL(baseUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.href;
  }
  // Port 0 lets the system pick a free port, which is why the address is read from the output. The
  // connection opened next must reach the same database as the service, hence the same URL or the
  // file in the same directory.
  const service = await startService({ PORT: '0', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SEED_DEMO: 'true' });
  const database = connectDatabase({ databaseUrl: databaseUrl || null, sqliteFile: path.join(dataDir, 'olmar.sqlite') });
  try {
    const db = database.db;
    log(`${ATTENDEES} attendees of a finished slot`);
    // Starts three days back, so that the slot is over.
    const slot = await createSlot(db, todayIn('Asia/Kolkata'), { startsInDays: -3, capacity: ATTENDEES });
    const sessions = await createSessions(db, ATTENDEES);
    await createSlotBookings(
      db,
      slot.slotId,
      sessions.map((s) => s.userId),
    );
    await db.updateTable('bookings').set({ attended_at: new Date().toISOString() }).where('slot_id', '=', slot.slotId).execute();

    const loads = READS.map((read) => ({
      read,
      url: `${service.url}/api/${read}`,
      without: [] as LoadFigures[],
      during: [] as LoadFigures[],
    }));
    // Warm-up: 2 s of each read whose figures are thrown away.
    for (const { url } of loads) await load(url, 2);
    log('the reads without the job');
    for (let piece = 0; piece < PIECES_WITHOUT; piece += 1) {
      // The reads alternate piece by piece, so that a slow spell of the machine falls on both and
      // not on one alone.
      for (const { url, without } of loads) without.push(await load(url, PIECE_SECONDS));
    }

    // Only url is filled in; the cast holds as long as StaffBrowser reads nothing else of the
    // service.
    const browser = new StaffBrowser({ url: service.url } as TestService);
    await browser.logIn(await createStaff(db));
    await browser.get(`/staff/slots/${slot.slotId}/bookings`);
    const started = await browser.post(`/staff/slots/${slot.slotId}/certificates`, {});
    // A redirect to /staff/jobs/17 gives 17. Without such a location the result is NaN, which the
    // next line turns into an error.
    const jobId = Number(/\/staff\/jobs\/(\d+)$/.exec(started.location ?? '')?.[1]);
    if (!jobId) throw new Error(`no job started: ${started.status}`);
    // Reads the row afresh at each call, through the bench's own connection.
    const job = () => db.selectFrom('jobs').selectAll().where('id', '=', jobId).executeTakeFirstOrThrow();
    log('the reads while the job runs');
    const deadline = Date.now() + JOB_LIMIT_MS;
    // The state is looked at between rounds of two 2 s loads, so the last round can run on for
    // some seconds after the job has ended. The job's duration does not suffer from this, as it
    // comes from the timestamps in its row.
    while ((await job()).state !== 'done') {
      if (Date.now() > deadline || (await job()).state === 'failed') throw new Error('the job did not finish');
      for (const { url, during } of loads) during.push(await load(url, PIECE_SECONDS));
    }
    const ended = await job();
    const reads = loads.map(({ read, without, during }) => {
      const before = combined(without, 'one after another');
      const meanwhile = combined(during, 'one after another');
      // A p99 below 1 ms counts as 1, which avoids a division by zero: 0 ms before and 12 ms
      // during gives 12.
      return { name: read, without: before, during: meanwhile, ratio: meanwhile.p99 / Math.max(before.p99, 1) };
    });
    return {
      database: databaseUrl ? 'PostgreSQL' : 'SQLite',
      attendees: ATTENDEES,
      issued: ended.done,
      jobSeconds: (Date.parse(ended.finished_at ?? '') - Date.parse(ended.created_at)) / 1000,
      reads,
    };
  } finally {
    // The order matters: both users of the database let go of it before it is dropped and its
    // directory removed. It runs after a failed measurement too.
    await database.close();
    await service.stop();
    if (baseUrl) await withPgClient(baseUrl, (client) => client.query(`drop database if exists ${name} with (force)`));
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

const report = await measure();
if (json) console.log(JSON.stringify(report));
else {
  console.log(`${report.database}: ${report.issued} of ${report.attendees} certificates in ${report.jobSeconds.toFixed(1)} s`);
  for (const read of report.reads) {
    console.log(`${read.name}: p99 ${read.during.p99} ms during the job against ${read.without.p99} ms without: ${read.ratio.toFixed(2)}`);
  }
}
