// Requests per second of the service's busiest routes, each beside a bare Fastify route that sends the same bytes
// from memory: the framework's limit on this machine, measured in the same minute.
import autocannon from 'autocannon';

import { bookingForm, cancelForm, itemAt, type BenchSession } from './fixtures.js';
import { measureLogging, type LoggingReport } from './logging.js';
import { RECONNECT_EVERY, type BareRoute } from './protocol.js';
import { measureScaleOut, type ScaleOutReport } from './scaleOut.js';
import { startBareWorker, startServiceWorker, type Worker } from './workers.js';

export type LoadFigures = { rps: number; p50: number; p99: number; total: number; non2xx: number; errors: number; status5xx: number };

export type ThroughputRow = { name: string; service: LoadFigures; limit: LoadFigures; ratio: number };

export type BookingCheck = {
  seats: number;
  booked: number;
  seatsTaken: number;
  status5xx: number;
  /** Confirmed bookings per second while seats were left (first to last booking). */
  bookingsPerSecond: number;
};

export type CancelCheck = {
  bookings: number;
  cancelled: number;
  /** The slot's free seats afterwards: every seat given back. */
  freeSeats: number;
  seats: number;
  status5xx: number;
  cancelsPerSecond: number;
  p99: number;
};

export type ThroughputReport = {
  database: 'SQLite' | 'PostgreSQL';
  connections: number;
  seconds: number;
  rows: ThroughputRow[];
  booking: BookingCheck | null;
  /** Every booking of the save case cancelled by its trainee, one request each. */
  cancel: CancelCheck | null;
  /** SQLite only: the service with its production log beside the same without, from several generators. */
  logging: LoggingReport | null;
  /** PostgreSQL only: the same schema served by several processes. */
  scaleOut: ScaleOutReport | null;
};

export type ThroughputOptions = {
  seconds: number;
  warmupSeconds: number;
  connections: number;
  /** Names of the cases to run (e.g. `geteventlist`, `eventbooking/save`); all when absent. */
  only?: readonly string[];
  log?: (line: string) => void;
  /** The Message-IDs the bench's SMTP server received, when the services send to it. */
  mailReceived?: () => string[];
};

type Case = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  /** Builds each request's headers and body; the save case needs a trainee of its own per request. */
  next?: () => { headers: Record<string, string>; body: string };
  /** Stop after this many requests (each one a booking of its own to cancel). */
  amount?: number;
};

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/**
 * Runs two loads in turns, a–b–b–a, each for half of the time: a load on the machine that rises or falls during the
 * case then weighs on both alike. Returns each side's results.
 */
export async function inTurns<T>(
  a: (seconds: number) => Promise<T>,
  b: (seconds: number) => Promise<T>,
  seconds: number,
): Promise<[T[], T[]]> {
  const half = seconds / 2;
  const first = await a(half);
  const second = await b(half);
  const third = await b(half);
  return [
    [first, await a(half)],
    [second, third],
  ];
}

/**
 * The figures of several loads as one: side by side their rates add up, one after another the rate is over their
 * whole time; the latencies are the worst part's.
 */
export function combined(parts: LoadFigures[], how: 'side by side' | 'one after another'): LoadFigures {
  const sum = (pick: (f: LoadFigures) => number) => parts.reduce((total, part) => total + pick(part), 0);
  const time = sum((f) => f.total / Math.max(f.rps, 0.001));
  return {
    rps: how === 'side by side' ? sum((f) => f.rps) : sum((f) => f.total) / Math.max(time, 0.001),
    p50: Math.max(...parts.map((f) => f.p50)),
    p99: Math.max(...parts.map((f) => f.p99)),
    total: sum((f) => f.total),
    non2xx: sum((f) => f.non2xx),
    errors: sum((f) => f.errors),
    status5xx: sum((f) => f.status5xx),
  };
}

export function figures(result: autocannon.Result): LoadFigures {
  const status5xx = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => code.startsWith('5'))
    .reduce((sum, [, stat]) => sum + Number(stat.count), 0);
  return {
    rps: result.requests.total / Math.max(result.duration, 0.001),
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
    status5xx,
  };
}

function load(base: string, item: Case, connections: number, seconds: number): Promise<autocannon.Result> {
  const headers = { 'content-type': 'application/json', ...item.headers };
  const next = item.next;
  return run({
    url: `${base}${item.path}`,
    connections,
    reconnectRate: RECONNECT_EVERY,
    ...(item.amount ? { amount: item.amount } : { duration: seconds }),
    method: item.method,
    headers,
    ...(next ? { requests: [{ method: item.method, setupRequest: (request) => ({ ...request, method: item.method, ...next() }) }] } : {}),
  });
}

// Written by Node on every answer, the bare server's as well.
const NODE_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** The service's answer as the load generator gets it (it asks for no compression): headers and body. */
async function capture(base: string, item: Case): Promise<BareRoute> {
  const extra = item.next?.();
  const response = await fetch(`${base}${item.path}`, {
    method: item.method,
    headers: { 'content-type': 'application/json', ...item.headers, ...extra?.headers, 'accept-encoding': 'identity' },
    ...(extra ? { body: extra.body } : {}),
  });
  if (!response.ok) throw new Error(`${item.method} ${item.path} answered ${response.status}`);
  if (response.headers.has('content-encoding')) throw new Error(`${item.method} ${item.path} came compressed`);
  const body = Buffer.from(await response.arrayBuffer());
  const headers = Object.fromEntries([...response.headers].filter(([name]) => !NODE_HEADERS.has(name)));
  return { method: item.method, url: item.path, headers, keepAlive: response.headers.get('keep-alive'), body: body.toString('base64') };
}

/** Books for each trainee once, then starts again (which the service refuses as already booked). */
function saveCase(sessions: BenchSession[], slotId: number): Case {
  let next = 0;
  return {
    name: 'eventbooking/save',
    method: 'POST',
    path: '/api/eventbooking/save',
    next: () => {
      const session = itemAt(sessions, next++ % sessions.length, 'session');
      return {
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
        body: bookingForm(slotId, session.userId),
      };
    },
  };
}

/** Cancels every booking of the slot, each by its own trainee: the rate over the whole run, and the seats given back. */
async function cancelAll(service: Worker, pool: BenchSession[], slotId: number, seats: number, connections: number): Promise<CancelCheck> {
  const tokens = new Map(pool.map((session) => [session.userId, session.token]));
  const bookings = await service.call<{ bookingId: number; userId: number }[]>('slotBookings', { slotId });
  let next = 0;
  const item: Case = {
    name: 'eventbooking/cancel',
    method: 'POST',
    path: '/api/eventbooking/cancel',
    amount: bookings.length,
    next: () => {
      const booking = itemAt(bookings, next++ % bookings.length, 'booking');
      return {
        headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.get(booking.userId) ?? ''}` },
        body: cancelForm(booking.bookingId, booking.userId),
      };
    },
  };
  const result = figures(await load(service.url, item, connections, 0));
  const after = await service.call<{ cancelled: number; freeSeats: number }>('cancelled', { slotId });
  return {
    bookings: bookings.length,
    cancelled: after.cancelled,
    freeSeats: after.freeSeats,
    seats,
    status5xx: result.status5xx,
    cancelsPerSecond: result.rps,
    p99: result.p99,
  };
}

export async function measureThroughput(options: ThroughputOptions): Promise<ThroughputReport> {
  const { seconds, warmupSeconds, connections } = options;
  const log = options.log ?? (() => undefined);
  const database = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  const service = await startServiceWorker();
  let bare: Worker | null = null;
  try {
    const catalogue = (await (await fetch(`${service.url}/api/getcategorylist`)).json()) as { popularCourse: { categoryid: number }[] };
    const categoryId = itemAt(catalogue.popularCourse, 0, 'popular course').categoryid;
    const reader = await service.call<{ userId: number; token: string }>('bookingUser', { count: 5 });

    // The save case: each request books for a trainee of its own, so the slot fills up and the rest are refused.
    const wanted = (name: string) => !options.only || options.only.includes(name);
    const saving = wanted('eventbooking/save');
    const warmSlot = saving ? await service.call<number>('slot', { capacity: 1_000_000, startsInDays: 30 }) : 0;
    const warmSessions = saving ? await service.call<BenchSession[]>('sessions', { count: 5_000 }) : [];
    const saveWarm = saveCase(warmSessions, warmSlot);

    const reads: Case[] = [
      { name: 'getcategorylist', method: 'GET', path: '/api/getcategorylist' },
      { name: 'getcategorydetails/:id', method: 'GET', path: `/api/getcategorydetails/${categoryId}` },
      { name: 'geteventlist', method: 'GET', path: '/api/geteventlist' },
      {
        name: 'eventbooking/list/:user_id',
        method: 'GET',
        path: `/api/eventbooking/list/${reader.userId}`,
        headers: { authorization: `Bearer ${reader.token}` },
      },
    ];
    const routes = await Promise.all(reads.map((item) => capture(service.url, item)));
    // A real success answer, booked by a warm-up trainee, is what the bare save route sends back.
    if (saving) routes.push(await capture(service.url, saveWarm));
    bare = await startBareWorker(routes);
    const bareUrl = bare.url;

    const rows: ThroughputRow[] = [];
    for (const item of reads.filter((read) => wanted(read.name))) {
      log(`${database}: ${item.name}`);
      await load(service.url, item, connections, warmupSeconds);
      await load(bare.url, item, connections, warmupSeconds);
      const [served, bared] = await inTurns(
        async (time) => figures(await load(service.url, item, connections, time)),
        async (time) => figures(await load(bareUrl, item, connections, time)),
        seconds,
      );
      const real = combined(served, 'one after another');
      const limit = combined(bared, 'one after another');
      rows.push({ name: item.name, service: real, limit, ratio: real.rps / limit.rps });
    }

    // Logging costs the same on either database: measured once, on SQLite, when named or with every case.
    const logging =
      database === 'SQLite' && wanted('logging')
        ? (log(`${database}: getcategorylist with and without the production log`),
          await measureLogging({ route: itemAt(routes, 0, 'captured route'), bareUrl: bare.url, connections, seconds, warmupSeconds }))
        : null;
    // The scale-out case runs when named, or with every case on PostgreSQL.
    const scaling = database === 'PostgreSQL' && (options.only ? options.only.includes('scale-out') : true);
    const scaleOut = () =>
      scaling
        ? measureScaleOut(service, { processes: 4, connections, seconds, warmupSeconds, log, mailReceived: options.mailReceived })
        : Promise.resolve(null);
    if (!saving) return { database, connections, seconds, rows, booking: null, cancel: null, logging, scaleOut: await scaleOut() };
    log(`${database}: eventbooking/save`);
    // The warm-up's rate sizes the measured slot: full about halfway through, with a fresh trainee for every request.
    const warm = figures(await load(service.url, saveWarm, connections, warmupSeconds));
    const seats = Math.max(200, Math.round(warm.rps * seconds * 0.5));
    const pool = await service.call<BenchSession[]>('sessions', { count: Math.round(warm.rps * seconds * 1.5) + 2_000 });
    const slot = await service.call<number>('slot', { capacity: seats, startsInDays: 30 });
    await load(bare.url, saveWarm, connections, warmupSeconds);
    const real = figures(await load(service.url, saveCase(pool, slot), connections, seconds));
    const limit = figures(await load(bare.url, saveWarm, connections, seconds));
    rows.push({ name: 'eventbooking/save', service: real, limit, ratio: real.rps / limit.rps });
    const span = await service.call<{ count: number; spanMs: number; seatsTaken: number }>('span', { slotId: slot });
    const booking: BookingCheck = {
      seats,
      booked: span.count,
      seatsTaken: span.seatsTaken,
      status5xx: real.status5xx,
      bookingsPerSecond: span.spanMs > 0 ? (span.count * 1000) / span.spanMs : 0,
    };
    log(`${database}: eventbooking/cancel`);
    const cancel = await cancelAll(service, pool, slot, seats, connections);
    return { database, connections, seconds, rows, booking, cancel, logging, scaleOut: await scaleOut() };
  } finally {
    await bare?.close();
    await service.close();
  }
}
