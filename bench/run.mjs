// The whole benchmark: the service on SQLite and on a private PostgreSQL cluster, then the app in Chromium.
// Every figure is set beside another taken in the same run; one table at the end.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../e2e/serve.mjs';

/**
 * Child processes get this as their cwd, so relative paths such as `server/bench/load.ts` resolve
 * the same way wherever the benchmark is started from.
 */
const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'bench', 'out', 'web');
/**
 * Directory holding `initdb` and `pg_ctl`; set PG_BIN where PostgreSQL is installed elsewhere or
 * in another major version.
 */
const PG_BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
/**
 * Progress goes to stderr, so stdout carries only the table and its notes and can be redirected on
 * its own.
 */
const log = (line) => console.error(`… ${line}`);

function buildExport() {
  // Reuse needs both the variable and an existing index.html. Nothing compares the export with the
  // sources, so a reused one shows the app as it was when last built.
  if (process.env.BENCH_SKIP_BUILD && existsSync(join(dist, 'index.html'))) return;
  log('building the web export into bench/out/web');
  // Expo writes EXPO_PUBLIC_ values into the bundle while building, so both URLs have to be set
  // here and cannot be changed when the export is served.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_BASE_URL: '/api/', EXPO_PUBLIC_MEDIA_URL: '/media/' },
  });
  // spawnSync does not throw when the command fails. Its status is null if the command could not
  // start or was killed, and comparing with 0 catches that as well as a non-zero code.
  if (result.status !== 0) throw new Error('the web export failed');
  // The page as the production build writes it: its splash and its service worker.
  for (const script of ['static-splash.mjs', 'service-worker.mjs']) {
    const step = spawnSync(process.execPath, ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', join(root, 'scripts', script), dist], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (step.status !== 0) throw new Error(`${script} failed on the web export`);
  }
}

/** Runs a step in its own process and reads the JSON line it prints last. */
function step(args, env = {}) {
  return new Promise((resolve, reject) => {
    // tsx lets Node run the TypeScript steps directly. stdout is piped because the report arrives
    // there, while stderr is inherited so a step's messages appear as it works. The caller's `env`
    // is spread last and so replaces a variable of the same name from the shell.
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...env },
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('exit', (code) => {
      // Trimming first removes the final newline, which would otherwise make the last piece empty.
      // Output of `warming up\n{"a":1}\n` gives `{"a":1}`, and earlier lines are ignored.
      const last = out.trim().split('\n').pop() ?? '';
      // The code is checked before parsing, so a step that printed a report and then failed is
      // still rejected. A step killed by a signal has a null code and is rejected too.
      if (code !== 0) return reject(new Error(`${args.join(' ')} ended with code ${code}`));
      try {
        resolve(JSON.parse(last));
      } catch {
        // Reached when the last line is not JSON, which includes a step that exits with 0 and
        // prints nothing.
        reject(new Error(`${args.join(' ')} printed no report`));
      }
    });
  });
}

/** A throwaway cluster owned by the postgres user, on a free port of 127.0.0.1. */
async function startPostgres() {
  const dir = mkdtempSync(join(tmpdir(), 'olmar-bench-pg-'));
  // initdb and the server refuse to run as root, while runuser needs root to switch user, so the
  // benchmark itself has to run as root for the PostgreSQL rows.
  const asPostgres = (command, args) =>
    spawnSync('runuser', ['-u', 'postgres', '--', join(PG_BIN, command), ...args], { encoding: 'utf8' });
  const port = await freePort();
  try {
    // `id` prints the number with a newline, which Number() ignores when the value is converted
    // below.
    const owner = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    if (owner.status !== 0) throw new Error('no postgres user');
    // mkdtemp creates a directory that only its creator can enter. Without this handover, initdb
    // running as postgres could not create `data` inside it.
    chownSync(dir, Number(owner.stdout), Number(group.stdout));
    const data = join(dir, 'data');
    // `trust` is what lets the URL returned below connect without a password. Skipping the sync
    // saves start-up time, and the data is deleted at the end, so it need not survive a crash.
    const init = asPostgres('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
    if (init.status !== 0) throw new Error(init.stderr.trim() || 'initdb failed');
    // `-k` puts the Unix socket in the temporary directory instead of the server's default one, so
    // it disappears with the rest and does not depend on rights elsewhere.
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
    // `-w` returns only when the server accepts connections or the start has failed, so callers
    // can use the URL at once. The server log lies in the same directory and is deleted with it.
    const started = asPostgres('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', 'start']);
    if (started.status !== 0) throw new Error(started.stderr.trim() || 'pg_ctl start failed');
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      // The caller owns the cluster and must call this. `fast` disconnects remaining clients
      // instead of waiting for them, and `-w` holds back the deletion until the server has shut
      // down.
      stop: () => {
        asPostgres('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // No `stop` has been returned at this point, so the directory is removed here before the error
    // goes on to the caller, which turns it into a note.
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Number.isFinite does not convert its argument, so null, undefined and NaN all print as n/a.
 * Otherwise digits are fixed: fmt(0.9, 2) gives 0.90 and fmt(1234.6) gives 1,235.
 */
const fmt = (n, digits = 0) =>
  Number.isFinite(n) ? n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits }) : 'n/a';
/**
 * Tests the value again so that a missing time reads `n/a` and not `n/a ms`.
 */
const ms = (n) => (Number.isFinite(n) ? `${fmt(n)} ms` : 'n/a');
/**
 * Decimal megabytes, matching the byte limits in the goals: 800,000 bytes print as 0.80 MB.
 */
const mb = (n) => `${fmt(n / 1_000_000, 2)} MB`;
const kb = (n) => `${fmt(n / 1000, 1)} KB`;
const verdict = (ok) => (ok === null ? '' : ok ? 'yes' : 'NO');

/**
 * Equality catches both directions. With 100 seats, 101 bookings means overselling and 99 means a
 * free seat was refused; the seat count must agree as well, and one 5xx is enough to fail.
 */
const exact = (b) => b.booked === b.seats && b.seatsTaken === b.seats && b.status5xx === 0;
const bookingLine = (b) =>
  `${fmt(b.booked)} booked, seat count ${fmt(b.seatsTaken)}, ${b.status5xx} 5xx; ${fmt(b.bookingsPerSecond)} bookings/s`;

/**
 * Builds the rows of one load report. The booking, cancel, logging and scale-out sections are
 * optional, and a section absent from the report adds no row.
 */
function throughputRows(report) {
  const rows = [];
  const sqlite = report.database === 'SQLite';
  for (const row of report.rows) {
    const s = row.service;
    const l = row.limit;
    // The save case is judged by bookings per second, the other cases by their ratio to the bare
    // server. A read at 0.72 of bare therefore meets PostgreSQL's 0.6 but not SQLite's 0.9.
    const save = row.name === 'eventbooking/save';
    // Reads: SQLite close to the framework's limit; PostgreSQL from answers kept in memory.
    const least = sqlite ? 0.9 : 0.6;
    // Bookings: PostgreSQL, which several processes share, is held to twice SQLite's rate and to a p99.
    const bookingsLeast = sqlite ? 1000 : 2000;
    // The text uses the same thresholds as the check below, except the 200 ms, which is written in
    // both places and must be changed in both.
    const goal = save ? `>= ${fmt(bookingsLeast)} bookings/s${sqlite ? '' : ', p99 <= 200 ms'}` : `>= ${fmt(least, 2)} of bare`;
    // A read answered with errors is not met, however fast the errors came.
    const met = save
      ? (report.booking?.bookingsPerSecond ?? 0) >= bookingsLeast && (sqlite || s.p99 <= 200)
      : row.ratio >= least && s.non2xx + s.errors === 0;
    // Every row has six cells in the order of printTable's header. The error counts are added to
    // the text only when there are some.
    rows.push([
      `${report.database} ${row.name}`,
      `${fmt(s.rps)} req/s, p50 ${s.p50} ms, p99 ${s.p99} ms${s.non2xx + s.errors ? `, ${s.non2xx} non-2xx, ${s.errors} errors` : ''}`,
      `bare ${fmt(l.rps)} req/s, p50 ${l.p50} ms, p99 ${l.p99} ms`,
      fmt(row.ratio, 2),
      goal,
      verdict(met),
    ]);
  }
  // Speed was judged in the save row; this row judges only whether the bookings add up to the
  // seats.
  const b = report.booking;
  if (b)
    rows.push([
      `${report.database} bookings under load`,
      bookingLine(b),
      `${fmt(b.seats)} seats free`,
      '',
      'booked = seats, no 5xx',
      verdict(exact(b)),
    ]);
  // Besides the rate, every booking must be cancelled and every seat free again, so a fast run
  // that leaks a seat is still NO.
  const c = report.cancel;
  if (c)
    rows.push([
      `${report.database} eventbooking/cancel`,
      `${fmt(c.cancelsPerSecond)} cancels/s, p99 ${c.p99} ms; ${fmt(c.cancelled)} of ${fmt(c.bookings)} cancelled, ${fmt(c.freeSeats)} seats free, ${c.status5xx} 5xx`,
      `${fmt(c.seats)} seats`,
      '',
      '>= 1,000 cancels/s, all seats back, no 5xx',
      verdict(c.cancelsPerSecond >= 1000 && c.cancelled === c.bookings && c.freeSeats === c.seats && c.status5xx === 0),
    ]);
  // Adds two rows. The first is judged on what logging costs; the second only gives scale and has
  // no verdict. Its ratio is computed here: 30,000 req/s with the log against 60,000 raw shows
  // 0.50.
  const g = report.logging;
  if (g)
    rows.push(
      [
        `${report.database} ${g.route.replace('/api/', '')} with the production log, ${g.generators} generators`,
        `${fmt(g.logged.rps)} req/s, p99 ${g.logged.p99} ms, ${kb(g.logBytes)} of log`,
        `without log ${fmt(g.quiet.rps)} req/s, p99 ${g.quiet.p99} ms`,
        fmt(g.ratio, 2),
        '>= 0.85 of without log',
        verdict(g.ratio >= 0.85 && g.logged.non2xx + g.logged.errors === 0),
      ],
      [
        `${report.database} physical limit, ${g.generators} generators`,
        `bare Fastify ${fmt(g.bare.rps)} req/s, p99 ${g.bare.p99} ms`,
        `raw Node http ${fmt(g.raw.rps)} req/s, p99 ${g.raw.p99} ms`,
        fmt(g.logged.rps / g.raw.rps, 2),
        'service with log ÷ raw Node (shown)',
        '',
      ],
    );
  // The reminders belong to this section too, so a report without it ends here.
  const scale = report.scaleOut;
  if (!scale) return rows;
  const { read, processes } = scale;
  rows.push(
    [
      `${report.database} scale-out ${read.name}, ${processes} processes`,
      `${processes} processes ${fmt(read.all.rps)} req/s, p99 ${read.all.p99} ms${read.all.non2xx + read.all.errors ? `, ${read.all.non2xx} non-2xx, ${read.all.errors} errors` : ''}`,
      `1 process ${fmt(read.one.rps)} req/s, p99 ${read.one.p99} ms`,
      fmt(read.ratio, 2),
      '>= 3 of 1 process',
      verdict(read.ratio >= 3 && read.all.non2xx + read.all.errors === 0),
    ],
    [
      `${report.database} scale-out bookings, ${processes} processes`,
      bookingLine(scale.booking),
      `${fmt(scale.booking.seats)} seats free`,
      '',
      'booked = seats, no 5xx',
      verdict(exact(scale.booking)),
    ],
  );
  // `unsent` is named in the text only when it is above zero, but it has to be exactly 0 for a
  // yes. The read's p99 may rise by a fifth while reminders go out: 10 ms without them allows 12
  // ms.
  const r = scale.reminders;
  if (r)
    rows.push([
      `${report.database} due reminders, ${processes} processes (${r.sink})`,
      `${fmt(r.count)} sent in ${fmt(r.seconds, 1)} s, ${fmt(r.perSecond)} messages/s, ${r.duplicates} duplicates${r.unsent ? `, ${r.unsent} unsent` : ''}; ${r.read.name} p99 ${r.read.during.p99} ms`,
      `${r.read.name} p99 ${r.read.without.p99} ms without`,
      fmt(r.read.ratio, 2),
      'all sent, 0 duplicates, p99 <= 1.2 of without',
      verdict(r.unsent === 0 && r.duplicates === 0 && r.read.ratio <= 1.2),
    ]);
  return rows;
}

/** Reads under writes and beside staff at an academy's size (server/bench/underWrites.ts). */
function academyRows(report) {
  // Prefix for each row, such as `SQLite 100x`, which keeps the sizes apart once all of them stand
  // in one table.
  const at = `${report.database} ${report.scale}x`;
  const s = report.seeded;
  const rows = [
    [
      `${at} seeded`,
      `${fmt(s.bookings)} bookings, ${fmt(s.slots)} slots, ${fmt(s.users)} trainees in ${fmt(s.ms / 1000, 1)} s`,
      '',
      '',
      '',
      '',
    ],
  ];
  for (const row of report.rows) {
    const w = row.underWrites;
    // One failed answer is enough for NO, whatever the ratio and p99.
    const bad = w.non2xx + w.errors;
    // The query string is cut from the label and replaced by a marker: `/api/a?b=1` becomes
    // `/api/a (window)`, so the same route with and without a query stays distinguishable.
    rows.push([
      `${at} ${row.route.split('?')[0]}${row.route.includes('?') ? ' (window)' : ''}, 10 bookings/s`,
      `${fmt(w.rps)} req/s, p99 ${w.p99} ms, max ${w.max} ms${bad ? `, ${w.non2xx} non-2xx, ${w.errors} errors` : ''}; ${row.written.confirmed} booked`,
      `alone ${fmt(row.alone.rps)} req/s, p99 ${row.alone.p99} ms`,
      fmt(row.ratio, 2),
      '>= 0.8 of alone, p99 <= 50 ms',
      verdict(row.ratio >= 0.8 && w.p99 <= 50 && bad === 0),
    ]);
  }
  const staff = report.staff;
  if (staff) {
    const d = staff.duringStaff;
    // The loop may not stall on SQLite, where every read of the file runs on it.
    const sqlite = report.database === 'SQLite';
    // On PostgreSQL the same figures are shown with the goal and verdict left blank. On SQLite a
    // failed staff page gives NO even if the maximum stays within 50 ms.
    rows.push([
      `${at} getcategorylist max while staff search, list, export`,
      `max ${d.max} ms, p99 ${d.p99} ms; ${fmt(staff.staff.answered)} staff pages, slowest ${fmt(staff.staff.slowestMs)} ms${staff.staff.failed ? `, ${staff.staff.failed} failed` : ''}`,
      `alone max ${staff.alone.max} ms`,
      '',
      sqlite ? 'max <= 50 ms' : '',
      sqlite ? verdict(d.max <= 50 && staff.staff.failed === 0) : '',
    ]);
  }
  return rows;
}

/** The waiting list's row (PostgreSQL, four processes); it runs when BENCH_ONLY names `waitlist` or is unset. */
async function waitlistRows(url) {
  const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
  // Names must match exactly after trimming. The empty list lets the caller spread the result
  // without a check.
  if (only && !only.includes('waitlist')) return [];
  log('waiting list on PostgreSQL');
  // The step decides `exact` itself; the counts in the row show what lies behind it, and only the
  // 10 seconds are judged here.
  const r = await step(['server/bench/waitlist.ts', '--json'], { TEST_DATABASE_URL: url });
  const s = r.seats;
  return [
    [
      `PostgreSQL waiting list, ${fmt(r.waiting)} waiting, ${fmt(r.freed)} seats freed at once, ${r.processes} processes`,
      `${fmt(r.offers)} offered in ${fmt(r.seconds, 2)} s; ${r.outOfTurn} out of turn, ${r.passedOver} passed over, ${r.unqueued} without a message, ${r.duplicates} twice`,
      `${s.booked} booked + ${s.held} held + ${s.free} free of ${s.capacity}; ${r.outsiders.booked} of ${r.outsiders.tried} others booked`,
      '',
      `first ${fmt(r.freed)} in line offered, each once; seats exact; <= 10 s`,
      verdict(r.exact && r.seconds <= 10),
    ],
  ];
}

/** Certificates for a slot's attendees as a job, and the trainees' p99 during it against without it. */
function certificateJobRow(report) {
  // The slowest-growing read decides: with ratios 1.05 and 1.31 the row shows 1.31 and is not met.
  // `reads` must hold at least one entry, since reduce without a start value throws on an empty
  // array.
  const worst = report.reads.reduce((a, b) => (b.ratio > a.ratio ? b : a));
  // `pick` selects the run with or without the job, so both columns list the same reads in the
  // same order.
  const reads = (pick) => report.reads.map((read) => `${read.name} p99 ${pick(read).p99} ms`).join(', ');
  return [
    `${report.database} certificates for ${fmt(report.attendees)} as a job`,
    `${fmt(report.issued)} in ${fmt(report.jobSeconds, 1)} s; during: ${reads((read) => read.during)}`,
    `without: ${reads((read) => read.without)}`,
    fmt(worst.ratio, 2),
    'all issued, p99 <= 1.2 of without',
    verdict(report.issued === report.attendees && worst.ratio <= 1.2),
  ];
}

function networkRows({ first, repeat, lighthouse }) {
  // Adds up all categories in the report, so one that `split` does not name would still count
  // towards the limit.
  const firstTotal = Object.values(first.bytes).reduce((sum, n) => sum + n, 0);
  const repeatTotal = Object.values(repeat.bytes).reduce((sum, n) => sum + n, 0);
  // API answers are subtracted because the repeat visit's limit covers only what the browser cache
  // and worker should have kept.
  const repeatBesidesApi = repeatTotal - repeat.bytes.api;
  const split = (b) => `JS ${kb(b.js)}, fonts ${kb(b.fonts)}, images ${kb(b.images)}, API ${kb(b.api)}, other ${kb(b.other)}`;
  // The finite check matters because JSON carries NaN as null, and `null <= 2500` is true in
  // JavaScript. Without it, a time that was never measured would count as met.
  const within = (value, limit) => (Number.isFinite(value) ? value <= limit : false);
  // Verdicts use the exact values and not the printed ones, so 804,000 bytes print as 0.80 MB and
  // still miss the 0.8 MB limit.
  const rows = [
    ['3G first visit bytes, page and worker', mb(firstTotal), split(first.bytes), '', '<= 0.8 MB', verdict(firstTotal <= 800_000)],
    ['3G first visit files fetched twice', String(first.twice), '', '', '0', verdict(first.twice === 0)],
    ['3G navigation to splash title', ms(first.splashMs), '', '', '<= 2,500 ms', verdict(within(first.splashMs, 2500))],
    [
      '3G navigation to home rows',
      ms(first.homeRowsMs),
      `splash reset at ${ms(first.resetMs)}`,
      '',
      '<= 5,000 ms',
      verdict(within(first.homeRowsMs, 5000)),
    ],
    ['3G repeat visit bytes besides API', kb(repeatBesidesApi), split(repeat.bytes), '', '<= 20 KB', verdict(repeatBesidesApi <= 20_000)],
    [
      '3G repeat visit reset to home rows',
      ms(repeat.rowsAfterResetMs),
      `from navigation ${ms(repeat.homeRowsMs)}, splash title ${ms(repeat.splashMs)}`,
      '',
      '<= 1,000 ms',
      verdict(within(repeat.rowsAfterResetMs, 1000)),
    ],
  ];
  // A missing Lighthouse result gets a row marked NO, so it cannot pass unnoticed as a shorter
  // table.
  if (!lighthouse) return [...rows, ['Lighthouse mobile', 'did not run', '', '', '', 'NO']];
  const l = lighthouse;
  return [
    ...rows,
    [
      'Lighthouse mobile performance',
      String(l.performance),
      `FCP ${ms(l.fcpMs)}, LCP ${ms(l.lcpMs)}, TBT ${ms(l.tbtMs)}; ${l.apiRequests} API requests in its trace`,
      '',
      '>= 90',
      verdict(l.performance >= 90),
    ],
    ['Lighthouse accessibility', String(l.accessibility), '', '', '100', verdict(l.accessibility === 100)],
    ['Lighthouse best practices', String(l.bestPractices), `total bytes ${mb(l.totalBytes)}`, '', '>= 95', verdict(l.bestPractices >= 95)],
  ];
}

function browserRows(report) {
  // A report without `start` holds only the bundle's size and the network part, and the size is
  // then shown without a goal.
  if (!report.start)
    return [
      ['web export JavaScript', `${mb(report.bundle.raw)} raw, ${mb(report.bundle.gzip)} gzip`, '', '', '', ''],
      ...networkRows(report.network),
    ];
  const { bundle, start, lists, calendars } = report;
  // Position decides the meaning: the smaller list and the calendar with fewer events must come
  // first, or the ratios below turn upside down.
  const [small, large] = lists;
  const [few, many] = calendars;
  // A missing value or a zero divisor gives NaN, which prints as n/a and fails `within`. Otherwise
  // 300 ms against 250 ms gives 1.2, inside the list's 1.5.
  const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : NaN);
  const within = (value, limit) => (Number.isFinite(value) ? value <= limit : false);
  const listTime = ratio(large.firstCardMs, small.firstCardMs);
  const listHeap = ratio(large.heapBytes, small.heapBytes);
  const draw = ratio(many.drawMs, few.drawMs);
  const change = ratio(many.monthChangeMs, few.monthChangeMs);
  return [
    ['web export JavaScript', `${mb(bundle.raw)} raw, ${mb(bundle.gzip)} gzip`, '', '', '<= 1 MB gzip', verdict(bundle.gzip <= 1_000_000)],
    ['navigation to splash title', ms(start.splashMs), '', '', '', ''],
    ['splash reset to home rows', ms(start.homeRowsMs), '', '', '<= 300 ms', verdict(within(start.homeRowsMs, 300))],
    ['card press to slot drawn', ms(start.slotMs), '', '', '', ''],
    ...networkRows(report.network),
    [
      `booking list first card, ${large.count} vs ${small.count}`,
      ms(large.firstCardMs),
      ms(small.firstCardMs),
      fmt(listTime, 2),
      '<= 1.5',
      verdict(within(listTime, 1.5)),
    ],
    [`booking list JS heap, ${large.count} vs ${small.count}`, mb(large.heapBytes), mb(small.heapBytes), fmt(listHeap, 2), '', ''],
    [
      `calendar draw, ${many.total} vs ${few.total} events`,
      ms(many.drawMs),
      ms(few.drawMs),
      fmt(draw, 2),
      '<= 2',
      verdict(within(draw, 2)),
    ],
    [
      `calendar month change, ${many.total} vs ${few.total}`,
      ms(many.monthChangeMs),
      ms(few.monthChangeMs),
      fmt(change, 2),
      '<= 2',
      verdict(within(change, 2)),
    ],
  ];
}

/** The staff console's rows: a slot's bookings page of 5,000, and the streamed export of 100,000 bookings. */
function consoleRows(report) {
  // `export` is a reserved word and cannot be a variable name, hence `file`.
  const { server, tablet, export: file } = report;
  const db = report.database;
  // Memory growth is compared with the file's size: a 10 MB export has to stay under 20 MB. The
  // run with fewer rows beside it shows whether growth follows the number of rows. A full row
  // count alone does not pass the CSV row; the answer must also be chunked.
  return [
    [`console: ${report.bookings}-booking slot, page 1 (${db})`, ms(server.first), '', '', '', ''],
    [`console: same slot, page 40 by status / by name (${db})`, ms(server.late), ms(server.lateByName), '', '', ''],
    [
      `console: page 40 in Chromium, 768 wide, 4x CPU`,
      ms(tablet.loadMs),
      `${ms(tablet.emptyMs)} without bookings; DOM ready ${ms(tablet.readyMs)}, ${tablet.nodes} nodes`,
      fmt(tablet.loadMs / tablet.emptyMs, 2),
      '<= 1000 ms',
      verdict(tablet.loadMs <= 1000),
    ],
    [
      `console: CSV of ${file.rows} bookings, streamed (${db})`,
      ms(file.ms),
      `${mb(file.bytes)} file`,
      '',
      `${file.expected} rows, chunked`,
      verdict(file.rows === file.expected && file.chunked),
    ],
    [
      `console: the export's peak RSS growth, of ${file.rows} / of ${report.half.rows} rows`,
      mb(file.rssGrowth),
      `${mb(report.half.rssGrowth)}; longest loop stall ${ms(file.loopMaxMs)}`,
      fmt(file.rssGrowth / file.bytes, 2),
      '< 2 x file',
      verdict(file.rssGrowth < 2 * file.bytes),
    ],
  ];
}

function printTable(rows) {
  // Sets the column count for the whole table. A row with fewer cells would print `undefined` in
  // the widths' calculation and lose its alignment, so blank cells are passed as empty strings.
  const header = ['case', 'measured', 'beside it', 'ratio', 'goal', 'met'];
  const all = [header, ...rows];
  // Each column is as wide as its longest cell, header included, which is why all rows are
  // collected before anything is printed.
  const widths = header.map((_, i) => Math.max(...all.map((row) => String(row[i]).length)));
  const line = (row) => `| ${row.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  // Two more dashes than the width, for the spaces that `line` puts on either side of a cell.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

// `--service` runs only the load cases (BENCH_ONLY narrows them further), `--browser` only the Chromium part,
// `--web` only the export's size and the 3G and Lighthouse rows; `--no-postgres` leaves the PostgreSQL rows out.
const flag = ['--service', '--browser', '--web'].find((name) => process.argv.includes(name));
/**
 * `--web` becomes `web`. If several of these flags are given, the order of the list above decides,
 * so `--web --service` runs as `service`.
 */
const part = flag ? flag.slice(2) : 'all';
const started = Date.now();
const rows = [];
/**
 * Messages about skipped parts, printed below the table where they are not lost among the progress
 * lines.
 */
const notes = [];
// Building comes before any measurement, so a broken export stops the run before the long load
// cases, and the build does not compete with them for the processor.
if (part !== 'service') buildExport();

if (part === 'all' || part === 'service') {
  log('service on SQLite');
  // Steps are awaited one after another throughout; running two at once would make them share the
  // machine and distort each other's figures.
  rows.push(...throughputRows(await step(['server/bench/load.ts', '--json'], { TEST_DATABASE_URL: '' })));
  log('staff console on SQLite');
  rows.push(...consoleRows(await step(['server/bench/console.ts', '--json'], { TEST_DATABASE_URL: '' })));

  // BENCH_SCALES=1,100 chooses the academy's sizes (the 1000x seed takes a few seconds on SQLite, more on PostgreSQL).
  const scales = (process.env.BENCH_SCALES ?? '1,100,1000')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  // Run unless BENCH_ONLY names other cases and not `academy`.
  const academyWanted = !process.env.BENCH_ONLY || process.env.BENCH_ONLY.split(',').includes('academy');
  // Called once per database with that database's environment. When the academy is not wanted the
  // loop has nothing to go through, so callers need no condition of their own.
  const academy = async (env) => {
    for (const scale of academyWanted ? scales : []) {
      log(`${env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'} at ${scale}x, reads under writes and beside staff`);
      rows.push(...academyRows(await step(['server/bench/underWrites.ts', scale], env)));
    }
  };
  await academy({ TEST_DATABASE_URL: '' });
  // Neither BENCH_ONLY nor BENCH_SCALES is consulted here, so this step belongs to every run that
  // includes the service part.
  rows.push(certificateJobRow(await step(['server/bench/certificateJob.ts', '--json'], { TEST_DATABASE_URL: '' })));

  let postgres = null;
  try {
    // Only the start is inside this try. A machine without PostgreSQL loses those rows and gains a
    // note, while a failure in a later PostgreSQL step is not mistaken for a skip.
    if (!process.argv.includes('--no-postgres')) postgres = await startPostgres();
  } catch (error) {
    notes.push(`PostgreSQL rows skipped: the private cluster did not start (${String(error.message ?? error).split('\n')[0]})`);
  }
  if (postgres) {
    try {
      log('service on PostgreSQL');
      rows.push(...throughputRows(await step(['server/bench/load.ts', '--json'], { TEST_DATABASE_URL: postgres.url })));
      await academy({ TEST_DATABASE_URL: postgres.url });

      rows.push(...(await waitlistRows(postgres.url)));
    } finally {
      // Runs when a step fails too, so the server and its directory do not outlive the benchmark.
      // The step's error still goes on and ends the run.
      postgres.stop();
    }
  }
}

/**
 * Stays null for `--service`, which drops the remark about medians from the heading.
 */
let browser = null;
if (part !== 'service') {
  log('app in Chromium');
  // The variable tells the browser step to measure only the web part; browserRows then chooses its
  // rows by what the report contains.
  browser = await step(['bench/browser.mjs'], { TEST_DATABASE_URL: '', BENCH_WEB_ONLY: part === 'web' ? '1' : '' });
  rows.push(...browserRows(browser));
}

/**
 * Used only for the heading. The steps inherit the same variables through their environment, so a
 * default changed here alone would make the heading wrong.
 */
const seconds = process.env.BENCH_SECONDS ?? 10;
const warmup = process.env.BENCH_WARMUP_SECONDS ?? 2;
console.log(
  `\nOLMAR benchmark: 100 connections, ${seconds} s per load case after a ${warmup} s warm-up${browser ? `; browser figures are medians of ${browser.runs} runs` : ''}`,
);
// Nothing is printed before this point, so a step that fails earlier leaves no partial table. A NO
// is only shown: the verdicts do not affect the exit code.
printTable(rows);
for (const note of notes) console.log(note);
console.log(`finished in ${Math.round((Date.now() - started) / 1000)} s`);
