/*
 * Drives the home and category screens through three kinds of failure: the browser offline, the
 * service answering 503, and requests failing while the browser still reports a connection. Every
 * test counts the requests its own route handler sees, so it checks both what the screen says and
 * how often the app asked. A handler must stand before the action that sends its request. The
 * second half of each test lets real answers through, which is why the reference service is
 * needed.
 */
import { expect, test } from '@playwright/test';
import { join } from 'node:path';

import { hasService, openHome } from './helpers';

test.skip(!hasService(), 'needs the reference service');
// Requests answered by a service worker would pass by the routes that hold or fail them here.
test.use({ serviceWorkers: 'block' });

test('offline, home says its rows were not loaded under the offline strip; back online it loads them once', async ({ page, context }) => {
  // The first categories request is held until the network is gone, then dropped as a lost connection would.
  let reachedNetwork = 0;
  // A promise runs its executor at once, so the real resolver replaces this empty function on the
  // next line, before anything can call it.
  let held: () => void = () => undefined;
  const networkGone = new Promise<void>((resolve) => (held = resolve));
  let firstAsked: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (firstAsked = resolve));
  await page.route('**/getcategorylist', async (route) => {
    reachedNetwork += 1;
    // Only the first request is held. Later ones go on to the service, so the count also tells how
    // often the app tried again.
    if (reachedNetwork > 1) return route.continue();
    firstAsked();
    await networkGone;
    return route.abort('internetdisconnected');
  });

  await page.goto('/');
  // The request must have left the page before the network goes, and it is let go only after that.
  // Its failure therefore reaches an app that already knows it is offline.
  await asked;
  await context.setOffline(true);
  held();

  const strip = page.getByRole('alert').filter({ hasText: 'You are offline' });
  await expect(strip).toBeVisible({ timeout: 10000 });
  await expect(page.getByText('Not loaded: this device has no connection.')).toBeVisible();
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
  await expect(page.getByText('No Popular Courses found.')).toHaveCount(0);
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // The strip is slim and stands under the screen, across its whole width.
  const box = await strip.boundingBox();
  expect(box?.height).toBeLessThan(40);
  expect(box?.width).toBe(page.viewportSize()?.width);
  await page.screenshot({ path: join(__dirname, 'out', 'screens', 'offline-strip-home.png') });

  // Offline, Retry fails at once, without a request.
  await page.getByText('Something went wrong. Please try again.').waitFor({ state: 'hidden' });
  // The earlier message was waited away above, so the one expected next can only come from this
  // press.
  await retry.click();
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
  expect(reachedNetwork).toBe(1);

  await context.setOffline(false);
  await expect(strip).toHaveCount(0);
  await expect(page.getByLabel('Dairy Cattle Management', { exact: true })).toBeVisible();
  await expect(retry).toHaveCount(0);
  // One held request and one on coming back, though nobody pressed Retry again; 3 would mean the
  // return loaded the rows twice.
  expect(reachedNetwork).toBe(2);
});

test('Retry on home loads the rows once the service answers again', async ({ page }) => {
  let requests = 0;
  await page.route('**/getcategorylist', (route) => {
    requests += 1;
    // A 503 is still an answer, so the rows blame the server and the offline strip must stay away.
    return requests === 1 ? route.fulfill({ status: 503, body: 'down' }) : route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('Not loaded: the server could not answer.')).toBeVisible({ timeout: 10000 });
  await expect(page.getByRole('alert').filter({ hasText: 'You are offline' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByLabel('Dairy Cattle Management', { exact: true })).toBeVisible();
  expect(requests).toBe(2);
});

test('lie-fi: the service unreachable while the browser says it is online; the strip after the failed load, then the screen reloads by itself', async ({
  page,
}) => {
  await openHome(page);
  await expect(page.getByLabel('Dairy Cattle Management', { exact: true })).toBeVisible();

  // The line takes no request any more, but nothing tells the browser.
  let slotRequests = 0;
  // The handler reads this flag at each request, so setting it to false restores the line without
  // replacing the route.
  const cut = { now: true };
  await page.route('**/api/**', (route) => {
    if (route.request().url().includes('/getcategorydetails/')) slotRequests += 1;
    return cut.now ? route.abort('internetdisconnected') : route.continue();
  });
  await page.getByLabel('Dairy Cattle Management', { exact: true }).click();

  const strip = page.getByRole('alert').filter({ hasText: 'You are offline' });
  await expect(strip).toBeVisible();
  await expect(page.getByText('Not loaded: the server could not be reached.')).toBeVisible();
  // With the browser still reporting a connection, the strip can only have come from the failed
  // request.
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  expect(slotRequests).toBe(1);

  cut.now = false;
  // Nothing is pressed after the line returns, so the app itself must ask again within these 20
  // seconds.
  await expect(page.getByText('Training Program Slots').filter({ visible: true })).toBeVisible({ timeout: 20000 });
  await expect(page.getByRole('button', { name: 'Book Training Session' })).toBeVisible();
  await expect(strip).toHaveCount(0);
  expect(slotRequests).toBe(2);
});
