/*
 * Checks what a visitor sees without logging in: the course rows, the state of each slot's booking
 * button and the way to Login. A last group watches the browser's own network events on a
 * phone-sized screen, to verify the width at which pictures are requested and that a reload takes
 * them from a cache.
 */
import { expect, test } from '@playwright/test';

import { hasService, openCategory, openHome, pressBack } from './helpers';

test.skip(!hasService(), 'needs the reference service');

test('home rows come from the service, and each slot button reads as its flags say', async ({ page }) => {
  await openHome(page);
  await expect(page.getByText('Popular Courses')).toBeVisible();
  await expect(page.getByLabel('Dairy Cattle Management', { exact: true })).toBeVisible();

  await openCategory(page, 'Dairy Cattle Management');
  // The first of three cases: an open slot can be booked, a full one reads 'Fully booked', and one
  // too close to its date reads 'Booking Closed'. In the last two the button stays on the screen,
  // disabled.
  await expect(page.getByRole('button', { name: 'Book Training Session' })).toBeEnabled();

  await pressBack(page);
  await openCategory(page, 'Poultry Farming');
  await expect(page.getByRole('button', { name: 'Fully booked' })).toBeDisabled();
  await expect(page.getByText('0 Participants')).toBeVisible();

  await pressBack(page);
  await openCategory(page, 'Goat and Sheep Husbandry');
  await expect(page.getByRole('button', { name: 'Booking Closed' })).toBeDisabled();
  await expect(page.getByText('(Booking is allowed only up to 7 days before the event date.)')).toBeVisible();
});

test('logged out, the booking button leads to Login', async ({ page }) => {
  await openHome(page);
  await openCategory(page, 'Dairy Cattle Management');
  // Each test gets a fresh browser context, so no session from another test can be present here.
  await page.getByRole('button', { name: 'Book Training Session' }).click();
  await expect(page.getByLabel('Email Address')).toBeVisible();
  await expect(page.getByText("Don't have an account? Register")).toBeVisible();
});

test.describe('on a phone of pixel ratio 2', () => {
  // 360 CSS pixels at ratio 2 make 720 device pixels across, the figure the picture widths below
  // rest on.
  test.use({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2 });

  test('pictures are asked for at the width they are drawn, and a revisit fetches none of them again', async ({ page }) => {
    // What the browser itself reports of each picture: from the network, or from a cache (its own or the worker's).
    const cdp = await page.context().newCDPSession(page);
    // Switched on before the first page opens, otherwise the requests of the first visit would go
    // unrecorded.
    await cdp.send('Network.enable');
    const loads: { url: string; cached: boolean }[] = [];
    // Memory cache hits are announced by an event of their own, before the response arrives. Their
    // ids are kept so the response handler can count them as cached.
    const fromMemory = new Set<string>();
    cdp.on('Network.requestServedFromCache', ({ requestId }) => fromMemory.add(requestId));
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (!new URL(response.url).pathname.startsWith('/media/')) return;
      const cached =
        Boolean(response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache) || fromMemory.has(requestId);
      loads.push({ url: response.url, cached });
    });
    // Reads the 'w' parameter of the first load whose address contains the part. It gives null
    // when nothing matched and 0 when the parameter is absent, so either one fails the comparison
    // below.
    const widthOf = (part: string) => {
      const load = loads.find(({ url }) => url.includes(part));
      return load ? Number(new URL(load.url).searchParams.get('w')) : null;
    };

    await openHome(page);
    await expect(page.getByLabel('Dairy Cattle Management', { exact: true })).toBeVisible();
    // The list of loads is filled by events, with no promise to await, so a short pause lets the
    // last pictures arrive.
    await page.waitForTimeout(500);
    // The banner spans the 360-wide screen, some 700 device pixels; a home card about 200.
    expect({ banner: widthOf('/media/banners/01.jpg'), card: widthOf('/media/categories/') }).toEqual({ banner: 960, card: 320 });
    expect(loads.filter(({ url }) => !new URL(url).searchParams.has('w'))).toEqual([]);

    // Marks where the first visit ends; entries from this index on belong to the reload.
    const firstVisit = loads.length;
    await page.reload();
    await expect(page.getByLabel('Dairy Cattle Management', { exact: true })).toBeVisible();
    await page.waitForTimeout(500);
    const revisit = loads.slice(firstVisit);
    // Without this, a reload that recorded no pictures at all would pass the next check on an
    // empty list.
    expect(revisit.length).toBeGreaterThan(0);
    expect(revisit.filter(({ cached }) => !cached)).toEqual([]);
  });
});
