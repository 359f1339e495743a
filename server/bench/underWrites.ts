// Reads under writes at an academy's size: the service as `npm run serve` runs it (its own process, the access log
// written per request) on a database seeded at 1x/100x/1000x (bench/seed.ts); each read route loaded by 100
// connections, first alone and then while 10 bookings a second arrive. Prints one line per route and a JSON line.
//   node --import tsx bench/underWrites.ts 1000         (SQLite; with TEST_DATABASE_URL on PostgreSQL)
// BENCH_SECONDS (6) per load; BENCH_ROUTES names the routes (comma-separated).
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { bookingForm, createSessions, itemAt, type BenchSession } from './fixtures.js';
import { RECONNECT_EVERY } from './protocol.js';
import { seedScale, type SeedCounts } from './seed.js';
import { loadConfig } from '../src/config.js';
import { addMonths, todayIn } from '../src/lib/dates.js';
import { prepareDatabase } from '../src/service.js';
import { serverDir } from '../test/helpers.js';
import { createStaff, StaffBrowser } from '../test/staffClient.js';
import { withPgClient } from '../test/testService.js';

const scale = Number(process.argv[2] ?? 1);
const seconds = Number(process.env.BENCH_SECONDS ?? 6);
const writesPerSecond = 10;
const databaseUrl = process.env.TEST_DATABASE_URL ?? null;

/** Settings of the service under test; it always has a data directory of its own. */
type ServiceEnv = Record<string, string> & { DATA_DIR: string };

type Figures = { rps: number; p50: number; p99: number; max: number; non2xx: number; errors: number; bytes: number; statuses: string };

async function prepare(): Promise<{
  env: ServiceEnv;
  sessions: BenchSession[];
  slots: { id: number; category: number }[];
  seeded: SeedCounts & { ms: number };
  staff: string;
}> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olmar-under-writes-'));
  const env: ServiceEnv = { DATA_DIR: dataDir, SEED_DEMO: 'true', DEMO_PASSWORD: 'demo-password' };
  if (databaseUrl) {
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    await withPgClient(databaseUrl, (client) => client.query(`create schema ${schema}`));
    const url = new URL(databaseUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    env.DATABASE_URL = url.href;
  }
  const config = loadConfig({ ...process.env, ...env });
  const { database } = await prepareDatabase(config);
  try {
    const today = todayIn(config.academyTz);
    const seeded = await seedScale(database, scale, today);
    console.error(`seeded ${scale}x in ${seeded.ms} ms`);
    const sessions = await createSessions(database.db, 2000);
    // Slots of the default window that can still be booked: the bookings land where the readers look.
    const slots = await database.db
      .selectFrom('slots')
      .select(['id', 'category_id as category'])
      .where('start_date', '>=', addDaysText(today, 10))
      .where('start_date', '<', `${addMonths(today.slice(0, 7), 2)}-01`)
      .where('status', '=', 'scheduled')
      .orderBy('start_date')
      .limit(200)
      .execute();
    return { env, sessions, slots, seeded, staff: await createStaff(database.db) };
  } finally {
    await database.close();
  }
}

function addDaysText(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

async function startServer(env: ServiceEnv): Promise<{ url: string; stop: () => Promise<void> }> {
  // Production logging: the service's own access log at its default level, written to a file as a service manager would.
  const log = fs.openSync(path.join(env.DATA_DIR, 'service.log'), 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: '0', LOG_LEVEL: 'info', BOOKING_CHANGES_PER_MINUTE: '100000' },
    stdio: ['ignore', log, 'pipe'],
  });
  const logFile = path.join(env.DATA_DIR, 'service.log');
  for (let waited = 0; waited < 120_000; waited += 100) {
    const [, url] = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(fs.readFileSync(logFile, 'utf8')) ?? [];
    if (url !== undefined) {
      return {
        url,
        stop: async () => {
          child.kill('SIGTERM');
          await new Promise((resolve) => child.on('exit', resolve));
          fs.closeSync(log);
        },
      };
    }
    await delay(100);
  }
  child.kill('SIGKILL');
  throw new Error('the service did not start');
}

function load(url: string): Promise<Figures> {
  return new Promise((resolve, reject) => {
    // Connections are renewed before the service's cap of requests per connection, as a browser's would be.
    autocannon(
      { url, connections: 100, duration: seconds, reconnectRate: RECONNECT_EVERY, headers: { 'accept-encoding': 'br' } },
      (error, result) => {
        if (error) return reject(error);
        resolve({
          rps: result.requests.average,
          p50: result.latency.p50,
          p99: result.latency.p99,
          max: result.latency.max,
          non2xx: result.non2xx,
          errors: result.errors + result.timeouts,
          bytes: result.throughput.average / Math.max(1, result.requests.average),
          statuses: Object.entries(result.statusCodeStats)
            .map(([status, { count }]) => `${status}: ${count}`)
            .join(', '),
        });
      },
    );
  });
}

/** Books `writesPerSecond` a second, each for the next trainee on the next slot, until `signal` ends. */
let booked = 0;

async function bookings(url: string, sessions: BenchSession[], slots: { id: number }[], signal: AbortSignal) {
  let sent = 0;
  let refused = 0;
  let confirmed = 0;
  let failed = 0;
  const started = Date.now();
  const pending: Promise<void>[] = [];
  while (!signal.aborted) {
    // A trainee of their own for every booking, over the whole run.
    const session = itemAt(sessions, booked % sessions.length, 'session');
    const slot = itemAt(slots, booked % slots.length, 'slot');
    booked += 1;
    sent += 1;
    pending.push(
      fetch(`${url}/api/eventbooking/save`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
        body: bookingForm(slot.id, session.userId),
      })
        .then(async (response) => {
          const body = (await response.json()) as { status?: boolean };
          if (body.status === true) confirmed += 1;
          else if (response.status >= 500) failed += 1;
          else refused += 1;
        })
        .catch(() => {
          failed += 1;
        }),
    );
    const next = started + (sent * 1000) / writesPerSecond;
    await delay(Math.max(0, next - Date.now()));
  }
  await Promise.all(pending);
  return { sent, confirmed, refused, failed };
}

/**
 * Staff at work on the whole academy until `signal` ends: searches across every booking (a name's word, an e-mail's
 * beginning), the slot list and a search of it, a slot's bookings page and its CSV export, the trainees' search and
 * the audit trail, four staff at once. The slowest of their answers and how many there were.
 */
async function staffReads(url: string, email: string, slotId: number, signal: AbortSignal) {
  const pages = [
    '/staff/bookings?q=Trainee',
    '/staff/bookings?q=seed',
    '/staff/slots',
    '/staff/slots?q=Bench%20Training%201',
    `/staff/slots/${slotId}/bookings`,
    `/staff/slots/${slotId}/bookings.csv`,
    '/staff/trainees?q=Bench',
    '/staff/audit',
  ];
  let answered = 0;
  let failed = 0;
  let slowest = 0;
  const one = async () => {
    const browser = new StaffBrowser({ url });
    await browser.logIn(email);
    for (let i = 0; !signal.aborted; i += 1) {
      const started = performance.now();
      const page = await browser.get(itemAt(pages, i % pages.length, 'page'));
      slowest = Math.max(slowest, performance.now() - started);
      if (page.status === 200) answered += 1;
      else failed += 1;
    }
  };
  await Promise.all([one(), one(), one(), one()]);
  return { answered, failed, slowestMs: Math.round(slowest) };
}

const { env, sessions, slots, seeded, staff } = await prepare();
const server = await startServer(env);
const today = todayIn(loadConfig({ ...process.env, ...env }).academyTz);
const month = today.slice(0, 7);
const routes = (
  process.env.BENCH_ROUTES ??
  `getcategorylist,getcategorydetails/${slots[0]?.category ?? 1},geteventlist,geteventlist?from=${addMonths(month, -1)}&to=${addMonths(month, 2)}`
).split(',');
const rows = [];
let staffRow: unknown = null;
try {
  for (const route of routes) {
    const target = `${server.url}/api/${route}`;
    await load(target);
    const alone = await load(target);
    const stop = new AbortController();
    const writing = bookings(server.url, sessions, slots, stop.signal);
    const underWrites = await load(target);
    stop.abort();
    const written = await writing;
    const ratio = underWrites.rps / alone.rps;
    rows.push({ route, alone, underWrites, ratio, written });
    console.log(
      `${databaseUrl ? 'PostgreSQL' : 'SQLite'} ${scale}x ${route}: ${Math.round(alone.rps)} req/s alone (p99 ${alone.p99} ms), ` +
        `${Math.round(underWrites.rps)} req/s with ${written.confirmed} of ${written.sent} bookings (p50 ${underWrites.p50} ms, p99 ${underWrites.p99} ms, max ${underWrites.max} ms): ` +
        `${ratio.toFixed(2)}; ${underWrites.non2xx} non-2xx (${underWrites.statuses}), ${underWrites.errors} errors, ${written.failed} failed bookings, ${Math.round(underWrites.bytes)} bytes an answer`,
    );
  }
  // The catalogue's read while staff read the whole academy: no answer of theirs may hold the others up.
  const catalogue = `${server.url}/api/getcategorylist`;
  await load(catalogue);
  const quiet = await load(catalogue);
  const stop = new AbortController();
  const working = staffReads(server.url, staff, slots[0]?.id ?? 1, stop.signal);
  const duringStaff = await load(catalogue);
  stop.abort();
  const staffWork = await working;
  staffRow = { route: 'getcategorylist', alone: quiet, duringStaff, staff: staffWork };
  console.log(
    `${databaseUrl ? 'PostgreSQL' : 'SQLite'} ${scale}x getcategorylist while staff read: max ${duringStaff.max} ms (p99 ${duringStaff.p99} ms), ` +
      `alone max ${quiet.max} ms; ${staffWork.answered} staff pages, ${staffWork.failed} failed, slowest ${staffWork.slowestMs} ms`,
  );
} finally {
  await server.stop();
  if (env.DATABASE_URL && databaseUrl) {
    const schema = new URL(env.DATABASE_URL).searchParams.get('options')?.split('=')[1];
    if (schema) await withPgClient(databaseUrl, (client) => client.query(`drop schema ${schema} cascade`));
  }
  fs.rmSync(env.DATA_DIR, { recursive: true, force: true });
}
console.log(JSON.stringify({ database: databaseUrl ? 'PostgreSQL' : 'SQLite', scale, seconds, seeded, rows, staff: staffRow }));
