// A full slot with a long waiting list, served by four processes on one PostgreSQL schema: its seats are all freed at
// once, each cancellation through one of the four, while as many trainees who are not on the list try to book the
// slot. Measured: the time until every freed seat is offered (its message in the outbox), whether the first in line
// got them and nobody else, and whether every seat is counted once. `--json` prints the report as one JSON line for
// the whole benchmark (bench/run.mjs at the repository root).
import { bookingForm, itemAt, type BenchSession, type WaitingSlot, type WaitlistOutcome } from './fixtures.js';
import { joinSchema, startServiceWorker, type Worker } from './workers.js';

type WaitlistReport = {
  processes: number;
  waiting: number;
  freed: number;
  /** From the first cancellation sent until every freed seat was offered with its message queued. */
  seconds: number;
  offers: number;
  /** Offers to trainees beyond the first `freed` in line, and of those first ones, the ones left without. */
  outOfTurn: number;
  passedOver: number;
  /** Offers without a message, or whose message has no delivery queued; offer messages beyond one per trainee. */
  unqueued: number;
  duplicates: number;
  /** Trainees after the first `freed` that are no longer waiting. */
  stillWaiting: number;
  seats: { capacity: number; booked: number; held: number; free: number };
  /** Of the bookings tried meanwhile by trainees not on the list, those that got a seat. */
  outsiders: { tried: number; booked: number };
  /** Cancellations that were not answered as done. */
  failedCancels: number;
  /** Every seat offered to the first in line only, each once with its message queued, and the seats adding up. */
  exact: boolean;
};

const PROCESSES = 4;
const WAITING = 1_000;
const FREED = 200;
// How long the offers may take to show once every cancellation was answered (they are made in its transaction).
const SETTLE_MS = 10_000;

type Answer = { ok: boolean; at: number };

async function post(url: string, path: string, token: string, body: string): Promise<Answer> {
  try {
    const response = await fetch(`${url}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body,
      signal: AbortSignal.timeout(60_000),
    });
    const answer = (await response.json()) as { status?: boolean };
    return { ok: response.ok && answer.status === true, at: performance.now() };
  } catch {
    return { ok: false, at: performance.now() };
  }
}

/** Frees every held seat of the slot at once through the processes in turn, while the outsiders try to book it. */
function freeAll(urls: string[], slot: WaitingSlot, outsiders: BenchSession[]) {
  const cancels = slot.holders.map((holder, i) =>
    post(
      itemAt(urls, i % urls.length, 'process'),
      'eventbooking/cancel',
      holder.token,
      JSON.stringify({ bookingid: holder.bookingId, remarks: 'Cannot come' }),
    ),
  );
  const bookings = outsiders.map((outsider, i) =>
    post(itemAt(urls, i % urls.length, 'process'), 'eventbooking/save', outsider.token, bookingForm(slot.slotId, outsider.userId)),
  );
  return Promise.all([Promise.all(cancels), Promise.all(bookings)]);
}

async function measureWaitlist(log: (line: string) => void): Promise<WaitlistReport> {
  const first = await startServiceWorker();
  const others: Worker[] = [];
  try {
    others.push(...(await joinSchema(first, PROCESSES - 1)));
    const urls = [first.url, ...others.map((worker) => worker.url)];
    // A small round first, so that each process has its connections and compiled code as a running one would.
    const warm = await first.call<WaitingSlot>('waitingList', { capacity: 4 * PROCESSES, waiting: 4 * PROCESSES });
    await freeAll(urls, warm, await first.call<BenchSession[]>('sessions', { count: 4 * PROCESSES }));

    log(`PostgreSQL: ${WAITING} waiting, ${FREED} seats freed at once through ${PROCESSES} processes`);
    const slot = await first.call<WaitingSlot>('waitingList', { capacity: FREED, waiting: WAITING });
    const outsiders = await first.call<BenchSession[]>('sessions', { count: FREED });
    const started = performance.now();
    const [cancels, tries] = await freeAll(urls, slot, outsiders);
    const answered = Math.max(...cancels.map((answer) => answer.at));
    let outcome = await first.call<WaitlistOutcome>('waitlistOutcome', { slotId: slot.slotId });
    let settled = answered;
    while (outcome.offers.length < FREED && performance.now() - answered < SETTLE_MS) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      outcome = await first.call<WaitlistOutcome>('waitlistOutcome', { slotId: slot.slotId });
      settled = performance.now();
    }

    const inLine = new Set(slot.waiting.slice(0, FREED));
    const offered = new Set(outcome.offered);
    const messaged = new Set(outcome.offers.map((offer) => offer.userId));
    const behind = new Set(slot.waiting.slice(FREED));
    const report: Omit<WaitlistReport, 'exact'> = {
      processes: PROCESSES,
      waiting: WAITING,
      freed: FREED,
      seconds: (settled - started) / 1000,
      offers: outcome.offered.length,
      outOfTurn: outcome.offered.filter((userId) => !inLine.has(userId)).length,
      passedOver: [...inLine].filter((userId) => !offered.has(userId)).length,
      unqueued:
        outcome.offered.filter((userId) => !messaged.has(userId)).length + outcome.offers.filter((offer) => offer.deliveries === 0).length,
      duplicates: outcome.offers.length - messaged.size,
      stillWaiting: outcome.waiting.filter((userId) => behind.has(userId)).length,
      seats: outcome.seats,
      outsiders: { tried: tries.length, booked: outcome.seats.booked },
      failedCancels: cancels.filter((answer) => !answer.ok).length,
    };
    return { ...report, exact: isExact(report) };
  } finally {
    await Promise.all(others.map((worker) => worker.close()));
    await first.close();
  }
}

function isExact(r: Omit<WaitlistReport, 'exact'>): boolean {
  const { capacity, booked, held, free } = r.seats;
  return (
    r.offers === r.freed &&
    r.outOfTurn + r.passedOver + r.unqueued + r.duplicates + r.failedCancels === 0 &&
    r.stillWaiting === r.waiting - r.freed &&
    booked === 0 &&
    held === r.freed &&
    free === 0 &&
    booked + held + free === capacity &&
    r.outsiders.booked === 0
  );
}

if (!process.env.TEST_DATABASE_URL) throw new Error('the waiting-list case runs on PostgreSQL: set TEST_DATABASE_URL');
const json = process.argv.includes('--json');
const report = await measureWaitlist(json ? (line) => console.error(line) : (line) => console.log(`… ${line}`));
if (json) console.log(JSON.stringify(report));
else
  console.log(
    `waiting list on ${report.processes} processes: ${report.offers} of ${report.freed} seats offered in ${report.seconds.toFixed(2)} s to ${report.waiting} waiting; ${report.outOfTurn} out of turn, ${report.passedOver} passed over, ${report.unqueued} without a message, ${report.duplicates} twice; seats ${report.seats.booked} booked + ${report.seats.held} held + ${report.seats.free} free of ${report.seats.capacity}; outsiders booked ${report.outsiders.booked} of ${report.outsiders.tried}: ${report.exact ? 'exact' : 'NOT exact'}`,
  );
