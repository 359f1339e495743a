// The app's web export in Chromium: bundle size, start-up, the first and the repeat visit on a shaped 3G line,
// Lighthouse, and how the booking list and the calendar cope with a hundred times more data. Run under tsx (it starts the service through server/bench/workers.ts).
// Prints one JSON line on stdout; progress goes to stderr.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

// The browser suite's settings find Debian's Chromium (or CHROMIUM_PATH) and its launch flags.
import { startShaper } from './shaper.mjs';
import suiteConfig from '../e2e/playwright.config.ts';
import { freePort, startWebServer } from '../e2e/serve.mjs';
import { startServiceWorker } from '../server/bench/workers.ts';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'bench', 'out', 'web');
const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 3);
const BOOKABLE = 'Dairy Cattle Management';
const log = (line) => console.error(`… browser: ${line}`);

function javascriptBytes(dir) {
  let raw = 0;
  let gzip = 0;
  for (const entry of readdirSync(dir, { recursive: true })) {
    const file = join(dir, String(entry));
    if (!file.endsWith('.js') || !statSync(file).isFile()) continue;
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

// Runs in the page before its scripts: notes when a watched text or element first appears, on the page's own
// clock, so that Playwright's polling adds nothing to the figures.
function watcher() {
  const bench = { marks: {}, watches: [], lastPress: 0 };
  window.__bench = bench;
  const hit = (node, watch) => {
    const element = node === document ? document.body : node.nodeType === 1 ? node : node.parentElement;
    // What the page draws: the document's title (the app's name) is no text on the screen.
    if (!element || !document.body?.contains(element)) return false;
    if (watch.selector) return element.matches(watch.selector) || element.querySelector(watch.selector) !== null;
    return ((node === document ? element : node).textContent ?? '').includes(watch.text);
  };
  const check = (nodes) => {
    for (const watch of bench.watches) {
      if (bench.marks[watch.name] !== undefined) continue;
      if (nodes.some((node) => hit(node, watch))) bench.marks[watch.name] = performance.now();
    }
  };
  bench.watch = (name, watch) => {
    delete bench.marks[name];
    bench.watches.push({ name, ...watch });
    check([document]);
  };
  // The init script runs before <html> exists: the document itself is watched.
  new MutationObserver((records) => {
    const nodes = [];
    for (const record of records) {
      if (record.type === 'childList') nodes.push(...record.addedNodes);
      else nodes.push(record.target);
    }
    check(nodes);
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  addEventListener('pointerdown', () => (bench.lastPress = performance.now()), { capture: true });
  bench.watch('splash', { text: 'OLMAR - Quellot' });
  bench.watch('reset', { selector: '[aria-label="Open menu"]' });
}

async function mark(page, name, timeoutMs = 15000) {
  await page.waitForFunction((n) => window.__bench.marks[n] !== undefined, name, { timeout: timeoutMs, polling: 50 });
  return page.evaluate((n) => window.__bench.marks[n], name);
}

async function watch(page, name, spec) {
  await page.evaluate(([n, s]) => window.__bench.watch(n, s), [name, spec]);
}

async function pressAndMark(page, locator, name, spec) {
  await watch(page, name, spec);
  await locator.click();
  const pressedAt = await page.evaluate(() => window.__bench.lastPress);
  const drawnAt = await mark(page, name);
  return drawnAt - pressedAt;
}

async function heapBytes(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
}

/** The app on one service, each measurement in a fresh browser context. */
async function site(browser, prepare) {
  const webPort = await freePort();
  const origin = `http://127.0.0.1:${webPort}`;
  const service = await startServiceWorker({ BENCH_PUBLIC_URL: origin });
  const data = await prepare(service);
  const web = await startWebServer({ dist, servicePort: Number(new URL(service.url).port), port: webPort });
  const open = async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
    await context.addInitScript(watcher);
    const page = await context.newPage();
    await page.goto(origin);
    await mark(page, 'reset');
    return { page, close: () => context.close() };
  };
  const login = async (page, user) => {
    await page.getByLabel(BOOKABLE, { exact: true }).first().click();
    await page.getByRole('button', { name: 'Book Training Session' }).click();
    await page.getByLabel('Email Address').fill(user.email);
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Training Program Slots').filter({ visible: true }).first().waitFor();
    // Back to Home, whose header holds the menu.
    await page.getByLabel('Back').filter({ visible: true }).click();
    await page.getByLabel('Open menu').filter({ visible: true }).waitFor();
  };
  const drawerItem = async (page, label) => {
    const menu = page.getByLabel('Open menu').filter({ visible: true });
    if (await menu.count()) await menu.click();
    return page.getByText(label, { exact: true }).filter({ visible: true }).first();
  };
  return {
    data,
    open,
    login,
    drawerItem,
    close: async () => {
      await web.close();
      await service.close();
    },
  };
}

async function startup(browser) {
  const app = await site(browser, async () => null);
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const { page, close } = await app.open();
      const splash = await mark(page, 'splash');
      const reset = await mark(page, 'reset');
      await watch(page, 'rows', { text: BOOKABLE });
      const rows = (await mark(page, 'rows')) - reset;
      const slot = await pressAndMark(page, page.getByLabel(BOOKABLE, { exact: true }).first(), 'slot', { text: 'Start Date' });
      runs.push({ splash, rows, slot });
      await close();
    }
  } finally {
    await app.close();
  }
  return {
    splashMs: median(runs.map((r) => r.splash)),
    homeRowsMs: median(runs.map((r) => r.rows)),
    slotMs: median(runs.map((r) => r.slot)),
  };
}

// "3G" as a trainee's phone sees it, on a line that the page and its service worker share (bench/shaper.mjs), with
// the CPU four times slower than this machine's.
const THREE_G = { downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000, roundTripMs: 150 };
const CPU_SLOWDOWN = 4;
// The visit is over once the line has carried nothing for this long.
const LINE_QUIET_MS = 2000;
const VISIT_AT_MOST_MS = 90000;

const KINDS = ['js', 'fonts', 'images', 'api', 'other'];

/** Bytes of the answers on the line (status lines, headers and compressed bodies) by kind, and what came twice. */
function tally(answers) {
  const bytes = Object.fromEntries(KINDS.map((kind) => [kind, 0]));
  const seen = new Set();
  const twice = [];
  for (const { kind, path, status, bytes: n } of answers) {
    bytes[kind] += n;
    if (status !== 200 || kind === 'api') continue;
    if (seen.has(path)) twice.push(path);
    seen.add(path);
  }
  return { bytes, twice };
}

async function lineQuiet(shaper, page) {
  const deadline = Date.now() + VISIT_AT_MOST_MS;
  while (shaper.quietForMs() < LINE_QUIET_MS && Date.now() < deadline) await page.waitForTimeout(200);
}

/** One visit on the line: from navigation to the splash title and to the home rows; its bytes until the line is quiet. */
async function visit(context, origin, shaper, { first }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  shaper.take();
  await page.goto(origin);
  await watch(page, 'rows', { text: BOOKABLE });
  const splash = await mark(page, 'splash', 60000);
  const reset = await mark(page, 'reset', 60000);
  const rows = await mark(page, 'rows', 60000);
  // The first visit ends once its service worker has installed and the line is quiet: what the worker fetches for
  // offline use is part of it.
  if (first) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await lineQuiet(shaper, page);
  const answers = shaper.take();
  if (process.env.BENCH_LOG_ANSWERS)
    for (const a of answers) log(`${first ? 'first' : 'repeat'} ${a.method} ${a.path} ${a.status} ${a.bytes} bytes`);
  const { bytes, twice } = tally(answers);
  if (twice.length) log(`${first ? 'first' : 'repeat'} visit fetched twice: ${twice.join(', ')}`);
  await page.close();
  return { splash, reset, rows, rowsAfterReset: rows - reset, bytes, twice: twice.length };
}

const total = (bytes) => Object.values(bytes).reduce((sum, n) => sum + n, 0);

/** Lighthouse's mobile run (its own simulated throttling) in Debian's Chromium, as a user flow whose navigation
 * lasts until the home rows are drawn, so that its trace holds the home screen and its requests. */
async function lighthouse(url, executablePath) {
  const { startFlow } = await import('lighthouse');
  const puppeteer = (await import('puppeteer-core')).default;
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { flags: { onlyCategories: ['performance', 'accessibility', 'best-practices'] } });
    await flow.navigate(async () => {
      await page.goto(url);
      await page.waitForFunction((text) => document.body?.innerText.includes(text), { timeout: 60000, polling: 100 }, BOOKABLE);
    });
    const { steps } = await flow.createFlowResult();
    const { categories, audits } = steps[0].lhr;
    const score = (id) => Math.round((categories[id]?.score ?? NaN) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
      totalBytes: audits['total-byte-weight']?.numericValue ?? NaN,
      apiRequests: (audits['network-requests']?.details?.items ?? []).filter((item) => new URL(item.url).pathname.startsWith('/api/'))
        .length,
    };
  } finally {
    await browser.close();
  }
}

/** First visits in fresh contexts, each followed by a repeat visit with that context's cache and worker. */
async function network(browser, executablePath) {
  const webPort = await freePort();
  const shaper = await startShaper({ targetPort: webPort, ...THREE_G });
  // Every address the app is given is the line's, so the pictures come through it too.
  const origin = `http://127.0.0.1:${shaper.port}`;
  const service = await startServiceWorker({ BENCH_PUBLIC_URL: origin });
  const web = await startWebServer({ dist, servicePort: Number(new URL(service.url).port), port: webPort, precompress: true });
  const runs = [];
  let scores = null;
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
      await context.addInitScript(watcher);
      const first = await visit(context, origin, shaper, { first: true });
      const repeat = await visit(context, origin, shaper, { first: false });
      runs.push({ first, repeat });
      await context.close();
    }
    // Lighthouse's own advice is a median of several runs: its CPU figures follow the machine's load.
    const audits = [];
    for (let i = 0; i < RUNS; i += 1) {
      log(`lighthouse ${i + 1} of ${RUNS}`);
      try {
        audits.push(await lighthouse(`http://127.0.0.1:${webPort}`, executablePath));
      } catch (error) {
        log(`lighthouse: ${String(error.message ?? error)}`);
      }
    }
    scores = audits.length ? audits.sort((a, b) => a.performance - b.performance)[Math.floor(audits.length / 2)] : null;
  } finally {
    await shaper.close();
    await web.close();
    await service.close();
  }
  // The run of median total bytes gives the split by type.
  const middle = (pick) => [...runs].sort((a, b) => total(pick(a).bytes) - total(pick(b).bytes))[Math.floor(runs.length / 2)];
  const summary = (pick) => ({
    splashMs: median(runs.map((r) => pick(r).splash)),
    resetMs: median(runs.map((r) => pick(r).reset)),
    homeRowsMs: median(runs.map((r) => pick(r).rows)),
    rowsAfterResetMs: median(runs.map((r) => pick(r).rowsAfterReset)),
    bytes: pick(middle(pick)).bytes,
    twice: Math.max(...runs.map((r) => pick(r).twice)),
  });
  return { first: summary((r) => r.first), repeat: summary((r) => r.repeat), lighthouse: scores };
}

async function bookingList(browser, count) {
  const app = await site(browser, (service) => service.call('bookingUser', { count }));
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const { page, close } = await app.open();
      await app.login(page, app.data);
      try {
        // The newest booking comes first; its slot is one of the bench's own.
        const firstCard = await pressAndMark(page, await app.drawerItem(page, 'My Booking'), 'card', { text: 'Bench Training' });
        await page.waitForTimeout(500);
        runs.push({ firstCard, heap: await heapBytes(page) });
      } catch (error) {
        log(`booking list with ${count}: no card drawn (${String(error).split('\n')[0]})`);
        await close();
        // A screen that draws no card once will not draw one on the next run either.
        return { count, firstCardMs: NaN, heapBytes: NaN };
      }
      await close();
    }
  } finally {
    await app.close();
  }
  return { count, firstCardMs: median(runs.map((r) => r.firstCard)), heapBytes: median(runs.map((r) => r.heap)) };
}

function monthAfter(month) {
  const [year, m] = month.split('-').map(Number);
  return m === 12 ? `${year + 1}-01` : `${year}-${String(m + 1).padStart(2, '0')}`;
}

async function calendar(browser, total) {
  const app = await site(browser, async (service) => {
    await service.call('events', { total });
    return service.call('bookingUser', { count: 0 });
  });
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const { page, close } = await app.open();
      await app.login(page, app.data);
      const draw = await pressAndMark(page, await app.drawerItem(page, 'Event'), 'calendar', {
        selector: '[aria-label*=" events, "], [aria-label*=" event, "]',
      });
      const month = await page.evaluate(() => {
        const now = new Date();
        return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
      });
      const arrow = page.locator('[data-testid$="header.rightArrow"]').filter({ visible: true }).first();
      const change = await pressAndMark(page, arrow, 'month', { selector: `[aria-label$=", ${monthAfter(month)}-15"]` });
      runs.push({ draw, change });
      await close();
    }
  } finally {
    await app.close();
  }
  return { total, drawMs: median(runs.map((r) => r.draw)), monthChangeMs: median(runs.map((r) => r.change)) };
}

// Loaded through tsx as CommonJS, the config's default export arrives one level down.
const { launchOptions } = (suiteConfig.default ?? suiteConfig).use;
const browser = await chromium.launch(launchOptions);
try {
  const bundle = javascriptBytes(dist);
  // BENCH_WEB_ONLY: the bundle and the network figures alone.
  if (process.env.BENCH_WEB_ONLY) {
    log('first and repeat visit on 3G');
    console.log(JSON.stringify({ runs: RUNS, bundle, network: await network(browser, launchOptions.executablePath) }));
    process.exit(0);
  }
  log('start-up');
  const start = await startup(browser);
  log('first and repeat visit on 3G');
  const net = await network(browser, launchOptions.executablePath);
  const lists = [];
  for (const count of [20, 2000]) {
    log(`booking list with ${count}`);
    lists.push(await bookingList(browser, count));
  }
  const calendars = [];
  for (const total of [30, 3000]) {
    log(`calendar with ${total} events`);
    calendars.push(await calendar(browser, total));
  }
  console.log(JSON.stringify({ runs: RUNS, bundle, start, network: net, lists, calendars }));
} finally {
  await browser.close();
}
