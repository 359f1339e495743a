// A phone's browser: the booking list's pull-down by touch, its refresh button by keyboard, Paper's controls in the
// app's faces in Hindi.
import { expect, test, type Page } from '@playwright/test';

import { hasService, keepLanguageOnDevice, loginFromSlot, openDrawerItem, openHome, pressBack } from './helpers';

test.skip(!hasService(), 'needs the reference service');

// The Hindi dictionary's texts this file meets (the dictionary module reads the app's settings, which need React Native).
const hi = {
  bookingList: 'मेरी बुकिंग',
  retry: 'पुनः प्रयास करें',
  viewBooking: 'बुकिंग देखें',
  downloadCertificate: 'प्रमाणपत्र डाउनलोड करें',
  addToCalendar: 'कैलेंडर में जोड़ें',
  back: 'वापस',
  bookTraining: 'प्रशिक्षण सत्र बुक करें',
  upiPayment: 'UPI भुगतान',
  payWithUpiApp: 'UPI ऐप से भुगतान करें',
};
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

/** Counts the booking list's requests from now on. */
function countListRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (/\/api\/eventbooking\/list\//.test(request.url())) count += 1;
  });
  return () => count;
}

/** A finger put down at (x, y), moved `distance` px down in small steps, then lifted. */
async function drag(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) await touch('touchMove', [{ x, y: y + (distance * step) / steps }]);
  await touch('touchEnd', []);
  await cdp.detach();
}

async function openBookingList(page: Page): Promise<void> {
  await openHome(page);
  await loginFromSlot(page);
  await pressBack(page);
  await openDrawerItem(page, 'My Booking');
  await expect(page.getByTestId('booking-card').filter({ hasText: 'Farm Biosecurity' })).toBeVisible();
}

test('a touch pull down the booking list loads it again; a short pull or one that scrolls does not', async ({ page }) => {
  await openBookingList(page);
  const requests = countListRequests(page);
  // The finger goes down on the first card, which other tests' bookings never push off the screen.
  const card = page.getByTestId('booking-card').first();
  const box = (await card.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  const x = box.x + box.width / 2;
  const y = box.y + 10;

  for (const [distance, expected] of [
    [150, 1],
    [300, 2],
    [30, 2],
  ] as const) {
    await drag(page, x, y, distance);
    // The refresh shows its spinner and ends; nothing is asked twice for one pull.
    await expect.poll(requests, { message: `after a pull of ${distance} px` }).toBe(expected);
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  }
  await expect(card.getByText(/^Status: /)).toBeVisible();
});

test('the booking list reloads from its Refresh button with the keyboard', async ({ page }) => {
  await openBookingList(page);
  const requests = countListRequests(page);
  const refresh = page.getByRole('button', { name: 'Refresh' });
  const size = await refresh.boundingBox();
  expect(size?.height).toBeGreaterThanOrEqual(48);
  await refresh.focus();
  await page.keyboard.press('Enter');
  await expect.poll(requests).toBe(1);
  await expect(page.getByTestId('booking-card').filter({ hasText: 'Farm Biosecurity' })).toBeVisible();
});

/** The computed font family of the label inside the named, shown button. */
function labelFace(page: Page, name: string): Promise<string> {
  return page
    .getByRole('button', { name, exact: true })
    .filter({ visible: true })
    .first()
    .evaluate((button) => {
      const label = Array.from(button.querySelectorAll<HTMLElement>('div[dir="auto"], span')).find(
        (node) => node.childElementCount === 0 && /[\u0900-\u097F]/.test(node.textContent ?? ''),
      );
      return getComputedStyle(label ?? button).fontFamily;
    });
}

test("Paper's buttons draw their Hindi labels in the app's Noto Sans faces", async ({ page }) => {
  test.setTimeout(90000);
  await keepLanguageOnDevice(page);
  await openHome(page);
  await loginFromSlot(page);
  await pressBack(page);
  await page.getByLabel('Open menu').click();
  await page.getByRole('button', { name: 'Hindi' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  // The menu stays open after the switch.
  await page.getByLabel('मुख्य मेनू').getByRole('button', { name: 'मेनू बंद करें' }).click();
  const faces: Record<string, string> = {};

  // A list whose request gets no answer while the service answers the rest offers Retry, and keeps it: the app
  // does not reload it again and again behind the trainee's back.
  const requests = countListRequests(page);
  await page.route(/\/api\/eventbooking\/list\//, (route) => route.abort());
  await openDrawerItem(page, hi.bookingList);
  const retry = page.getByRole('button', { name: hi.retry }).filter({ visible: true });
  await expect(retry.first()).toBeVisible();
  // Long enough for the probes' first back-off steps (1 s, then 2 s).
  await page.waitForTimeout(4000);
  // The first load and one reload when the service was found again.
  expect(requests()).toBeLessThanOrEqual(2);
  // The waiting list beside it, whose request was refused while the app took itself for offline, has loaded.
  await expect(retry).toHaveCount(1);
  await expect(retry).toBeEnabled();
  faces.retry = await labelFace(page, hi.retry);
  await page.unroute(/\/api\/eventbooking\/list\//);
  await retry.click();

  const card = page.getByTestId('booking-card').filter({ hasText: 'Farm Biosecurity' });
  await card.getByLabel(hi.viewBooking).click();
  await expect(page.getByRole('button', { name: hi.downloadCertificate })).toBeVisible();
  faces.downloadCertificate = await labelFace(page, hi.downloadCertificate);
  // The demo's one booking has ended, so it offers no "Add to calendar"; the screens' test in Jest checks that label's face.
  // Back to the list, then home.
  await page.getByLabel(hi.back).filter({ visible: true }).click();
  await page.getByLabel(hi.back).filter({ visible: true }).click();

  await page.getByLabel('Dairy Cattle Management', { exact: true }).first().click();
  await page.getByRole('button', { name: hi.bookTraining }).filter({ visible: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${hi.upiPayment}`) }).click();
  faces.payWithUpiApp = await labelFace(page, hi.payWithUpiApp);

  console.log(`faces of the Hindi button labels: ${JSON.stringify(faces)}`);
  for (const [button, face] of Object.entries(faces)) expect(face, button).toMatch(/^"?NotoSans-Medium"?$/);
});
