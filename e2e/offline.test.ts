import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Loaded as ES modules, the way the build runs them.
const load = {
  serve: () => import('./serve.mjs'),
  serviceWorker: () => import('../scripts/service-worker.mjs'),
};

// Each test serves its own copy of the export on its own port, so it can take the network away or ship a new
// version without touching the server that the other tests share.
// The production build's web export (`npm run build`).
const exported = join(__dirname, '..', 'dist');
const servicePort = Number(new URL(process.env.E2E_SERVICE_URL ?? 'http://127.0.0.1:9').port);
const splashLine = 'Ministry of Fisheries, Animal Husbandry and Dairying,';

let dist = '';
test.beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'olmar-web-'));
  cpSync(exported, dist, { recursive: true });
});
test.afterEach(() => rmSync(dist, { recursive: true, force: true }));

type Answer = { path: string; status: number };
type Visit = { page: Page; context: BrowserContext; closeServer: () => Promise<void>; reopenServer: () => Promise<void> };

/** After a first visit: the home screen shown, and a service worker that has kept the shell and controls the page. */
async function afterFirstVisit(browser: Browser, run: (visit: Visit) => Promise<void>, onAnswer?: (answer: Answer) => void) {
  const { startWebServer } = await load.serve();
  let web = await startWebServer({ dist, servicePort, onAnswer });
  const port = Number(new URL(web.origin).port);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${web.origin}/`);
    await expect(page.getByLabel('Open menu')).toBeVisible({ timeout: 10000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The same origin again, so that the worker keeps its place.
    const reopenServer = async () => {
      web = await startWebServer({ dist, servicePort, port });
    };
    await run({ page, context, closeServer: () => web.close(), reopenServer });
  } finally {
    await context.close();
    await web.close();
  }
}

test('the web app is installable: a manifest with name, icons and theme colour', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const manifest = await (await request.get(href ?? '')).json();
  expect(manifest).toMatchObject({
    name: 'OLMAR - Quellot',
    short_name: 'OLMAR',
    start_url: '/',
    display: 'standalone',
    theme_color: '#1976D2',
  });
  const sizes = (manifest.icons as { src: string; sizes: string }[]).map((icon) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons as { src: string }[]) {
    const answer = await request.get(icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1976D2');
});

test('after one visit it opens with no network: the splash, the home screen and the strip; back online it loads the rows by itself', async ({
  browser,
}) => {
  await afterFirstVisit(browser, async ({ page, context, closeServer, reopenServer }) => {
    // Nothing answers on the app's origin any more, and the browser is offline too.
    await closeServer();
    await context.setOffline(true);
    await page.reload();

    await expect(page.locator('#root').getByText(splashLine)).toBeVisible();
    await expect(page.getByLabel('Open menu')).toBeVisible({ timeout: 10000 });
    await expect(page.getByText('Contact Us / Reach Us')).toBeVisible();
    // Some browsers report a reloaded page as online whatever the emulation says; then the failed request tells the
    // app, and the rows say the server could not be reached rather than that the device has no connection.
    await expect(page.getByRole('alert').filter({ hasText: 'You are offline' })).toBeVisible();
    await expect(page.getByText(/^Not loaded: (this device has no connection|the server could not be reached)\.$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.getByLabel('Dairy Cattle Management', { exact: true })).toHaveCount(0);
    // The icon font came from the cache too: the header's glyphs have their width.
    const bell = await page.getByLabel('Notifications').boundingBox();
    expect(bell?.width).toBeGreaterThan(20);
    await page.screenshot({ path: join(__dirname, 'out', 'screens', 'offline-home.png') });

    // The network returns: the strip goes and the rows come without a press.
    await reopenServer();
    await context.setOffline(false);
    await expect(page.getByLabel('Dairy Cattle Management', { exact: true })).toBeVisible({ timeout: 20000 });
    await expect(page.getByRole('alert').filter({ hasText: 'You are offline' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  });
});

test('an English first visit: no Devanagari face, no file downloaded twice, and offline the pictures and faces it used', async ({
  browser,
}) => {
  const answers: Answer[] = [];
  await afterFirstVisit(
    browser,
    async ({ page, context, closeServer }) => {
      const splashPicture = await page.evaluate(() => {
        const picture = performance.getEntriesByType('resource').find((entry) => /\/splash\.[0-9a-f]+\.png$/.test(entry.name));
        return picture ? new URL(picture.name).pathname : null;
      });
      expect(splashPicture).not.toBeNull();
      // The worker keeps the pictures the page drew before it ran, from the browser's own copies.
      await expect.poll(() => page.evaluate((url) => caches.match(url ?? '').then(Boolean), splashPicture)).toBe(true);

      expect(answers.filter(({ path }) => path.includes('Devanagari'))).toEqual([]);
      const downloads = answers.filter(({ status }) => status === 200).map(({ path }) => path);
      expect(downloads.filter((path, index) => downloads.indexOf(path) !== index)).toEqual([]);
      // The page itself is revalidated by the worker, not downloaded again.
      expect(answers.filter(({ path }) => path === '/' || path === '/index.html').map(({ status }) => status)).toEqual([200, 304]);

      await closeServer();
      await context.setOffline(true);
      const fetched = (url: string) =>
        page.evaluate(
          (address) =>
            fetch(address).then(
              (answer) => answer.status,
              () => 'failed',
            ),
          url,
        );
      const files = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
      const latinFace = files.find((path) => /\/NotoSans-Regular\.[0-9a-f]+\.woff2$/.test(path));
      expect(latinFace).toBeDefined();
      expect(await fetched(splashPicture ?? '')).toBe(200);
      expect(await fetched(latinFace ?? '')).toBe(200);
      // Not used, so not kept.
      const devanagari = readdirSync(join(dist, 'assets', 'assets', 'fonts')).find((name) =>
        name.startsWith('NotoSansDevanagari-Regular.'),
      );
      expect(devanagari).toBeDefined();
      expect(await fetched(`/assets/assets/fonts/${devanagari}`)).toBe('failed');
    },
    (answer) => answers.push(answer),
  );
});

test('a new version is picked up on the next visit', async ({ browser }) => {
  await afterFirstVisit(browser, async ({ page }) => {
    const marker = () => page.evaluate(() => document.querySelector('meta[name="olmar-build"]')?.getAttribute('content') ?? null);
    expect(await marker()).toBeNull();

    // A new export: another shell, and the worker the build writes for it.
    const index = join(dist, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="olmar-build" content="2"></head>'));
    await (await load.serviceWorker()).writeServiceWorker(dist);

    // Browsers look for a new worker on each visit; the test asks at once. Once the new worker has taken over,
    // the next visit shows the new shell.
    const replaced = page.evaluate(
      () => new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve())),
    );
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
    await replaced;
    await page.reload();
    await expect(page.getByLabel('Open menu')).toBeVisible({ timeout: 10000 });
    expect(await marker()).toBe('2');
  });
});
