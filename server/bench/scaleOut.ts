// Several service processes on one PostgreSQL schema, the load spread over them as a proxy in front would spread it,
// beside the same load on one of them. Each process gets a load generator of its own.
import type autocannon from 'autocannon';

import { itemAt, type BenchSession } from './fixtures.js';
import type { LoaderJob } from './loader.js';
import { combined, figures, inTurns, type BookingCheck, type LoadFigures } from './throughput.js';
import { joinSchema, startLoader, type Loader, type Worker } from './workers.js';

export type RemindersReport = {
  /** Where the e-mails went: each process's outbox folder, or the bench's SMTP server. */
  sink: 'file sink' | 'SMTP';
  count: number;
  /** From the bookings' commit until the last reminder's e-mail was marked sent. */
  seconds: number;
  perSecond: number;
  /** Deliveries sent more than once: the same key in two processes' outbox folders, or a Message-ID the SMTP server had twice. */
  duplicates: number;
  /** Unsent after the time allowed. */
  unsent: number;
  read: { name: string; without: LoadFigures; during: LoadFigures; ratio: number };
};

export type ScaleOutReport = {
  processes: number;
  read: { name: string; one: LoadFigures; all: LoadFigures; ratio: number };
  booking: BookingCheck;
  reminders: RemindersReport;
};

const REMINDERS = 10_000;
// The read load runs in pieces of this length while the reminders go out, until they are all sent.
const PIECE_SECONDS = 2;
const REMINDERS_WITHIN_SECONDS = 300;

export type ScaleOutOptions = {
  processes: number;
  connections: number;
  seconds: number;
  warmupSeconds: number;
  log: (line: string) => void;
  /** The Message-IDs the bench's SMTP server received, when the services send to it (BENCH_SMTP_URL). */
  mailReceived?: () => string[];
};

/** Sums the figures of loads that ran side by side. */
function together(results: autocannon.Result[]): LoadFigures {
  return combined(results.map(figures), 'side by side');
}

export async function measureScaleOut(first: Worker, options: ScaleOutOptions): Promise<ScaleOutReport> {
  const { processes, seconds, warmupSeconds, log } = options;
  const others: Worker[] = [];
  const loaders: Loader[] = [];
  try {
    others.push(...(await joinSchema(first, processes - 1)));
    loaders.push(...(await Promise.all(Array.from({ length: processes }, () => startLoader()))));
    const urls = [first.url, ...others.map((worker) => worker.url)];
    const connections = Math.max(1, Math.round(options.connections / processes));
    const spread = (job: (url: string, i: number) => LoaderJob) =>
      Promise.all(loaders.map((loader, i) => loader.run(job(itemAt(urls, i, 'process'), i))));

    const read = (base: string): LoaderJob => ({ url: `${base}/api/geteventlist`, connections, seconds, method: 'GET' });
    // The read spread over processes that keep no answers, so that PostgreSQL does the work of every read.
    log(`PostgreSQL: geteventlist without kept answers on 1 and on ${processes} processes`);
    const readers = await joinSchema(first, processes, { RESPONSE_CACHE_ENTRIES: '0' });
    let one: LoadFigures;
    let all: LoadFigures;
    try {
      const readUrls = readers.map((worker) => worker.url);
      const readSpread = (time: number) =>
        Promise.all(loaders.map((loader, i) => loader.run({ ...read(itemAt(readUrls, i, 'reader')), seconds: time })));
      const readOnOne = (time: number) =>
        Promise.all(loaders.map((loader) => loader.run({ ...read(itemAt(readUrls, 0, 'reader')), seconds: time })));
      await readSpread(warmupSeconds);
      const [onOneProcess, onAll] = await inTurns(
        async (time) => together(await readOnOne(time)),
        async (time) => together(await readSpread(time)),
        seconds,
      );
      one = combined(onOneProcess, 'one after another');
      all = combined(onAll, 'one after another');
    } finally {
      await Promise.all(readers.map((worker) => worker.close()));
    }

    log(`PostgreSQL: eventbooking/save on ${processes} processes`);
    const book = (url: string, sessions: BenchSession[], slotId: number, time: number): LoaderJob => ({
      url: `${url}/api/eventbooking/save`,
      connections,
      seconds: time,
      method: 'POST',
      booking: { sessions, slotId },
    });
    const warmSlot = await first.call<number>('slot', { capacity: 1_000_000, startsInDays: 30 });
    const warmPool = await first.call<BenchSession[]>('sessions', { count: 4_000 });
    const share = (pool: BenchSession[], i: number) => pool.filter((_, n) => n % processes === i);
    const warmRate = together(await spread((url, i) => book(url, share(warmPool, i), warmSlot, warmupSeconds))).rps;
    const seats = Math.max(200, Math.round(warmRate * seconds * 0.5));
    const pool = await first.call<BenchSession[]>('sessions', { count: Math.round(warmRate * seconds * 1.5) + 2_000 });
    const slot = await first.call<number>('slot', { capacity: seats, startsInDays: 30 });
    const saved = together(await spread((url, i) => book(url, share(pool, i), slot, seconds)));
    const span = await first.call<{ count: number; spanMs: number; seatsTaken: number }>('span', { slotId: slot });

    log(`PostgreSQL: ${REMINDERS} due reminders sent by ${processes} processes, geteventlist beside them`);
    // "Without" is the read with an idle outbox: the confirmations of the booking case go out first.
    const idle = async () => {
      const drainedBy = Date.now() + REMINDERS_WITHIN_SECONDS * 1000;
      while ((await first.call<number>('openDeliveries')) > 0 && Date.now() < drainedBy)
        await new Promise((resolve) => setTimeout(resolve, 500));
    };
    await idle();
    // In the same pieces as during the run, so that each piece's new connections weigh on both alike.
    const piece = () => spread((url) => ({ ...read(url), seconds: PIECE_SECONDS }));
    const quiet: LoadFigures[] = [];
    for (let i = 0; i < Math.max(1, Math.round(seconds / PIECE_SECONDS)); i += 1) quiet.push(together(await piece()));
    const workers = [first, ...others];
    const reminderSlot = await first.call<number>('dueReminders', { count: REMINDERS });
    const started = Date.now();
    const pieces: LoadFigures[] = [];
    let progress = { made: 0, sent: 0, open: 0 };
    while (progress.sent < REMINDERS && Date.now() - started < REMINDERS_WITHIN_SECONDS * 1000) {
      pieces.push(together(await piece()));
      progress = await first.call<typeof progress>('reminders', { slotId: reminderSlot });
    }
    const took = (Date.now() - started) / 1000;
    // As many pieces without as during, the rest once the outbox is idle again: the worst of many pieces is worse than
    // the worst of a few even with nothing sent.
    await idle();
    while (quiet.length < pieces.length) quiet.push(together(await piece()));
    const without = combined(quiet, 'one after another');
    const sent = options.mailReceived?.() ?? (await Promise.all(workers.map((worker) => worker.call<string[]>('outbox')))).flat();
    const during = combined(pieces, 'one after another');
    const reminders: RemindersReport = {
      sink: options.mailReceived ? 'SMTP' : 'file sink',
      count: progress.sent,
      seconds: took,
      perSecond: progress.sent / Math.max(took, 0.001),
      duplicates: sent.length - new Set(sent).size,
      unsent: REMINDERS - progress.sent,
      read: { name: 'geteventlist', without, during, ratio: during.p99 / Math.max(without.p99, 0.001) },
    };
    return {
      processes,
      read: { name: 'geteventlist', one, all, ratio: all.rps / one.rps },
      booking: {
        seats,
        booked: span.count,
        seatsTaken: span.seatsTaken,
        status5xx: saved.status5xx,
        bookingsPerSecond: span.spanMs > 0 ? (span.count * 1000) / span.spanMs : 0,
      },
      reminders,
    };
  } finally {
    for (const loader of loaders) loader.close();
    await Promise.all(others.map((worker) => worker.close()));
  }
}
