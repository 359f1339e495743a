// The staff console at an academy's size: a slot's bookings page with 5,000 bookings (the service's time for its
// first and a late page, and Chromium's load of it on a 768-wide tablet at 4x CPU slowdown), and the export of
// 100,000 bookings as CSV (its time, the service's peak memory growth while it streams, the event loop's longest
// stall). The service runs in this process, so that its memory is this process's. `--json` prints one JSON line.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { chromium } from 'playwright-core';

import { addDays } from '../src/lib/dates.js';
import { createSlot } from '../test/fixtures.js';
import { bookingRow } from '../test/helpers.js';
import { createStaff, StaffBrowser } from '../test/staffClient.js';
import { startTestService, type TestService } from '../test/testService.js';

const SLOT_BOOKINGS = 5000;
const EXPORT_BOOKINGS = 100_000;
const EXPORT_SLOTS = 50;
const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 3);
const json = process.argv.includes('--json');
const log = (line: string) => console.error(`… ${line}`);

function median(values: number[]): number {
  const middle = [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  if (middle === undefined) throw new Error('no times to take the median of');
  return middle;
}

/** `count` bookings of the slot, each by an account of its own, written in bulk. */
async function fillSlot(service: TestService, slotId: number, count: number, tag: string) {
  const db = service.database.db;
  const batch = 1000;
  for (let from = 0; from < count; from += batch) {
    const n = Math.min(batch, count - from);
    const users = await db
      .insertInto('users')
      .values(
        Array.from({ length: n }, (_, i) => ({
          role: 3,
          name: `Trainee ${from + i}`,
          email: `bench-${tag}-${from + i}@example.com`,
          mobile: '9876543210',
          gender: 'Female',
          address: 'Station Road 4, Quellot',
          password_hash: '',
          photo: null,
          created_at: new Date().toISOString(),
        })),
      )
      .returning('id')
      .execute();
    await db
      .insertInto('bookings')
      .values(
        users.map((user, i) => ({
          ...bookingRow(user.id, slotId, (from + i) % 20 === 0 ? 1 : 0),
          registration_no: `OLM-B${tag}-${String(from + i).padStart(6, '0')}`,
          fullname: `Trainee ${String(((from + i) * 7919) % count).padStart(5, '0')} Deshpande-Kulkarni`,
          email: `bench-${tag}-${from + i}@krishi-vigyan-kendra.example.in`,
          attended_at: (from + i) % 3 === 0 ? '2027-01-12T04:35:00.000Z' : null,
        })),
      )
      .execute();
  }
}

async function timed(browser: StaffBrowser, path: string, runs = 15): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    const page = await browser.get(path);
    if (page.status !== 200) throw new Error(`${path} answered ${page.status}`);
    times.push(performance.now() - started);
  }
  return median(times);
}

/** Chromium on a 768 x 1024 tablet at 4x CPU slowdown: navigation start to the load event, and the page's size. */
async function tabletLoad(service: TestService, staff: StaffBrowser, path: string, emptyPath: string) {
  // Debian's Chromium, as the browser suite runs it.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const loads: number[] = [];
    const readies: number[] = [];
    const emptyLoads: number[] = [];
    let nodes = 0;
    let bytes = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 768, height: 1024 } });
      const url = new URL(service.url);
      await context.addCookies([...staff.cookies].map(([name, value]) => ({ name, value, domain: url.hostname, path: '/' })));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The same page of a slot without bookings first, in the same minute: the floor of this machine and browser.
      await page.goto(`${service.url}${emptyPath}`, { waitUntil: 'load' });
      emptyLoads.push(await page.evaluate<number>(`performance.getEntriesByType('navigation')[0].loadEventEnd`));
      await page.goto(`${service.url}${path}`, { waitUntil: 'load' });
      // Read in the page, whose types this service's compiler does not know.
      const timing = await page.evaluate<{ load: number; ready: number; bytes: number; nodes: number }>(`(() => {
        const [entry] = performance.getEntriesByType('navigation');
        return {
          load: entry.loadEventEnd - entry.startTime,
          ready: entry.domContentLoadedEventEnd - entry.startTime,
          bytes: entry.encodedBodySize,
          nodes: document.getElementsByTagName('*').length,
        };
      })()`);
      loads.push(timing.load);
      readies.push(timing.ready);
      nodes = timing.nodes;
      bytes = timing.bytes;
      await context.close();
    }
    return { loadMs: median(loads), readyMs: median(readies), emptyMs: median(emptyLoads), nodes, bytes };
  } finally {
    await browser.close();
  }
}

/** One export read whole; its memory growth above `rssBefore`, the process's size before the first export. */
async function exportRun(service: TestService, staff: StaffBrowser, from: string, to: string, rssBefore: number) {
  const delay = monitorEventLoopDelay({ resolution: 10 });
  let peak = rssBefore;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  delay.enable();
  const started = performance.now();
  const answer = await fetch(`${service.url}/staff/bookings/export.csv?from=${from}&to=${to}`, {
    headers: { cookie: staff.cookieHeader() },
  });
  let bytes = 0;
  let lines = 0;
  const reader = answer.body?.getReader();
  for (;;) {
    const chunk = await reader?.read();
    if (!chunk || chunk.done) break;
    bytes += chunk.value.length;
    for (const byte of chunk.value) if (byte === 10) lines += 1;
    peak = Math.max(peak, process.memoryUsage().rss);
  }
  const ms = performance.now() - started;
  delay.disable();
  clearInterval(sampler);
  return {
    ms,
    bytes,
    rows: lines - 1,
    rssGrowth: peak - rssBefore,
    loopMaxMs: delay.max / 1e6,
    chunked: answer.headers.get('transfer-encoding') === 'chunked',
  };
}

const service = await startTestService();
try {
  const db = service.database.db;
  const today = service.today;
  log(`console bench on ${service.database.dialect}: a slot of ${SLOT_BOOKINGS} bookings`);
  const big = await createSlot(db, today, { capacity: SLOT_BOOKINGS + 10, startsInDays: 400 });
  await fillSlot(service, big.slotId, SLOT_BOOKINGS, 'slot');
  const staff = new StaffBrowser(service);
  const answer = await staff.logIn(await createStaff(db));
  if (answer.status !== 303) throw new Error(`staff login failed: ${answer.status}`);
  const base = `/staff/slots/${big.slotId}/bookings`;
  const server = {
    first: await timed(staff, base),
    late: await timed(staff, `${base}?page=40`),
    lateByName: await timed(staff, `${base}?sort=name&page=40`),
  };
  log('the page in Chromium, 768 wide, 4x CPU slowdown');
  const empty = await createSlot(db, today, { capacity: 10, startsInDays: 400 });
  const tablet = await tabletLoad(service, staff, `${base}?page=40`, `/staff/slots/${empty.slotId}/bookings`);

  log(`${EXPORT_BOOKINGS} bookings over ${EXPORT_SLOTS} slots for the export`);
  const first = addDays(today, 500);
  for (let i = 0; i < EXPORT_SLOTS; i += 1) {
    const slot = await createSlot(db, today, {
      capacity: EXPORT_BOOKINGS / EXPORT_SLOTS + 10,
      startsInDays: 500 + (i % 30),
      categoryId: big.categoryId,
    });
    await fillSlot(service, slot.slotId, EXPORT_BOOKINGS / EXPORT_SLOTS, `x${i}`);
  }
  // Half the period first: a streamed export grows the process by about as much for half the rows as for all.
  global.gc?.();
  const rssBefore = process.memoryUsage().rss;
  const half = await exportRun(service, staff, first, addDays(first, 14), rssBefore);
  const exported = await exportRun(service, staff, first, addDays(first, 40), rssBefore);
  const report = {
    database: service.database.dialect,
    bookings: SLOT_BOOKINGS,
    server,
    half: { rows: half.rows, rssGrowth: half.rssGrowth },
    tablet,
    export: { ...exported, expected: EXPORT_BOOKINGS },
  };
  if (json) console.log(JSON.stringify(report));
  else console.log(report);
} finally {
  await service.close();
}
