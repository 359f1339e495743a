// The service's load run: each busy route against a bare Fastify route on this machine, on the configured database.
// `--json` prints the report as one JSON line for the whole benchmark (bench/run.mjs at the repository root).
import { measureThroughput, type BookingCheck, type ThroughputReport } from './throughput.js';
import { startSmtp } from '../test/smtp.js';

/**
 * The default applies only when the variable is unset, because `??` passes any string on to
 * `Number`.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const warmupSeconds = Number(process.env.BENCH_WARMUP_SECONDS ?? 2);
const json = process.argv.includes('--json');
// BENCH_ONLY=geteventlist,eventbooking/list/:user_id runs only those cases.
const only = process.env.BENCH_ONLY
  ? process.env.BENCH_ONLY.split(',')
      .map((name) => name.trim())
      .filter(Boolean)
  : undefined;

/**
 * The throughput rows are printed for every run, while booking, cancel, logging and scale-out are
 * optional parts of the report. Scale-out has to stay last, since its early return ends the
 * function.
 */
function print(report: ThroughputReport): void {
  console.log(`database: ${report.database}, ${report.connections} connections, ${report.seconds} s per case`);
  for (const row of report.rows) {
    const { service: s, limit: l } = row;
    console.log(
      `${row.name}: ${Math.round(s.rps)} req/s (p50 ${s.p50} ms, p99 ${s.p99} ms) against ${Math.round(l.rps)} req/s bare: ${row.ratio.toFixed(2)}; ${s.non2xx} non-2xx, ${s.errors} errors`,
    );
  }
  // Shared by the plain and the scale-out booking case. In the latter, `booked` counts uncancelled
  // booking rows and `seatsTaken` is the slot's own seat count, so a difference between them shows
  // up in the line.
  const booking = (label: string, b: BookingCheck) =>
    console.log(
      `${label}: ${b.booked} booked of ${b.seats} seats (seats taken ${b.seatsTaken}), ${b.status5xx} 5xx, ${Math.round(b.bookingsPerSecond)} bookings/s`,
    );
  if (report.booking) booking('booking', report.booking);
  const c = report.cancel;
  if (c)
    console.log(
      `cancel: ${c.cancelled} cancelled of ${c.bookings} bookings (free seats ${c.freeSeats} of ${c.seats}), ${c.status5xx} 5xx, ${Math.round(c.cancelsPerSecond)} cancels/s, p99 ${c.p99} ms`,
    );
  // The ratio is logged over quiet throughput: 18,000 req/s with the log against 20,000 without
  // prints 0.90.
  const g = report.logging;
  if (g)
    console.log(
      `logging ${g.route}: ${Math.round(g.logged.rps)} req/s with the production log against ${Math.round(g.quiet.rps)} without: ${g.ratio.toFixed(2)}; bare ${Math.round(g.bare.rps)}, raw Node ${Math.round(g.raw.rps)} req/s (${g.generators} generators)`,
    );
  const scale = report.scaleOut;
  if (!scale) return;
  const { read } = scale;
  console.log(
    `scale-out ${read.name}: ${Math.round(read.all.rps)} req/s on ${scale.processes} processes against ${Math.round(read.one.rps)} req/s on one: ${read.ratio.toFixed(2)}`,
  );
  booking(`scale-out booking on ${scale.processes} processes`, scale.booking);
  const r = scale.reminders;
  // Unlike the throughput ratios, this one divides p99 latencies, so higher is worse: 30 ms during
  // against 20 ms without gives 1.50.
  console.log(
    `reminders on ${scale.processes} processes: ${r.count} sent in ${r.seconds.toFixed(1)} s (${Math.round(r.perSecond)}/s), ${r.duplicates} duplicates, ${r.unsent} unsent; ${r.read.name} p99 ${r.read.during.p99} ms during against ${r.read.without.p99} ms without: ${r.read.ratio.toFixed(2)}`,
  );
}

// BENCH_SMTP=1: the services send their e-mails to an SMTP server in this process instead of their outbox folders.
const smtp = process.env.BENCH_SMTP === '1' ? await startSmtp() : null;
// Set before the measurement begins, so that the address is in place when services are started.
if (smtp) process.env.BENCH_SMTP_URL = smtp.url;

/**
 * With `--json` progress goes to stderr, which leaves stdout to the report. `mailReceived` is
 * passed only with SMTP, as its presence makes the scale-out case count duplicates by Message-ID
 * instead of reading outbox folders.
 */
const report = await measureThroughput({
  seconds,
  warmupSeconds,
  connections: 100,
  only,
  log: json ? (line) => console.error(line) : (line) => console.log(`… ${line}`),
  ...(smtp ? { mailReceived: () => smtp.mails.map((mail) => mail.messageId ?? '') } : {}),
});
await smtp?.close();
if (json) console.log(JSON.stringify(report));
else print(report);
