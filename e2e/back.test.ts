/*
 * Checks that the app's screens and the browser's history stay in step through Back, Forward, the
 * header's arrow, reloads and addresses opened directly. The tests read three things side by side:
 * the path in the address, the length of the history and the text visible on the screen. Each Back
 * made through the browser also checks that the page is still on the app's own origin.
 */
import { expect, test, type Page } from '@playwright/test';

import { hasService, loginFromSlot, openCategory, openHome, pressBack } from './helpers';

test.skip(!hasService(), 'needs the reference service');

const SLOT = 'Training Program Slots';
const FORM = 'Select Payment Method';

/**
 * Counts forward entries too, so going back does not lower it, while opening a screen from the
 * newest entry raises it by one.
 */
const historyLength = (page: Page) => page.evaluate(() => window.history.length);
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Screens left behind stay in the page, hence the visibility filter; first() allows for the same
 * text appearing twice on one screen.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function expectHome(page: Page): Promise<void> {
  await expect(page.getByLabel('Open menu').filter({ visible: true })).toBeVisible();
  // Polled, because the address may change a moment after the home screen is drawn.
  await expect.poll(() => path(page), { timeout: 3000 }).toBe('/');
}

/** The browser's Back, which must land on a screen of the app. */
async function browserBack(page: Page, origin: string): Promise<void> {
  await page.goBack();
  // One step too many would leave the app for the tab's blank starting page, whose origin is not
  // the app's.
  expect(new URL(page.url()).origin).toBe(origin);
}

test('the browser’s Back returns to the screen before: slot to home, form to slot, never off the app', async ({ page, baseURL }) => {
  const origin = new URL(baseURL ?? '').origin;
  await openHome(page);
  const atHome = await historyLength(page);

  await openCategory(page, 'Dairy Cattle Management');
  expect(path(page)).toMatch(/^\/course\/\d+$/);
  // Opening the slot must add exactly one entry; with two, a single Back would not reach home.
  expect(await historyLength(page)).toBe(atHome + 1);
  await browserBack(page, origin);
  await expectHome(page);

  await loginFromSlot(page);
  await page.getByRole('button', { name: 'Book Training Session' }).filter({ visible: true }).click();
  await expect(shown(page, FORM)).toBeVisible();
  expect(path(page)).toBe('/book');
  await browserBack(page, origin);
  await expect(shown(page, SLOT)).toBeVisible();
  expect(path(page)).toMatch(/^\/course\/\d+$/);
  // The login that led back to the slot left no second copy of the slot behind it.
  await browserBack(page, origin);
  await expectHome(page);
});

test('the header’s back arrow takes its step out of the history, so the browser’s Back does not return to the slot', async ({
  page,
  baseURL,
}) => {
  // The header's arrow is expected to step back through the history, not to push home as a new
  // entry. A push would make the length atHome + 2 and leave nothing for Forward to open.
  const origin = new URL(baseURL ?? '').origin;
  await openHome(page);
  const atHome = await historyLength(page);
  await openCategory(page, 'Dairy Cattle Management');
  await pressBack(page);
  await expectHome(page);
  // Waits until the current entry carries a state object before the test goes Forward from it.
  await expect.poll(() => page.evaluate(() => window.history.state !== null)).toBe(true);
  // Forward still leads to the slot, as it does after a browser Back.
  expect(await historyLength(page)).toBe(atHome + 1);
  await page.goForward();
  await expect(shown(page, SLOT)).toBeVisible();
  await browserBack(page, origin);
  await expectHome(page);
});

test('a reload keeps the screen, the slot loading its own record again', async ({ page }) => {
  await openHome(page);
  await openCategory(page, 'Dairy Products Processing');
  const address = page.url();
  // The reload drops everything held in memory, so the texts expected below have to be loaded
  // again from what the address identifies.
  await page.reload();
  await expect(shown(page, SLOT)).toBeVisible();
  await expect(shown(page, 'Dairy Products Processing')).toBeVisible();
  await expect(shown(page, 'Pilot Dairy Plant, Quellot')).toBeVisible();
  expect(page.url()).toBe(address);
});

test('a reload of the form, whose slot travels in memory only, opens its back target', async ({ page }) => {
  await openHome(page);
  await loginFromSlot(page);
  await page.getByRole('button', { name: 'Book Training Session' }).filter({ visible: true }).click();
  await expect(shown(page, FORM)).toBeVisible();
  // The form's address is plain '/book', with no id from which the slot could be found again, so
  // home is expected in its place.
  await page.reload();
  await expectHome(page);
});

test.describe('a screen opened straight from its address', () => {
  test('goes Back to its back target instead of leaving the app', async ({ page, baseURL }) => {
    const origin = new URL(baseURL ?? '').origin;
    // No screen of the app comes before this one in the history, so the app itself has to supply
    // the step that Back takes.
    await page.goto('/links');
    await expect(shown(page, 'Others Links')).toBeVisible();
    await browserBack(page, origin);
    await expectHome(page);
  });

  test('walks the chain of back targets: a booking to the list, the list to home', async ({ page, baseURL }) => {
    const origin = new URL(baseURL ?? '').origin;
    // No login comes first, so the test looks at titles and paths only, not at the data of a
    // booking.
    await page.goto('/booking/1');
    await expect(shown(page, 'Booking Details')).toBeVisible();
    await browserBack(page, origin);
    await expect(shown(page, 'Booking Events')).toBeVisible();
    expect(path(page)).toBe('/bookings');
    await browserBack(page, origin);
    await expectHome(page);
  });
});
