import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { demoEmail, demoPassword, hasService, openHome } from './helpers';

test.skip(!hasService(), 'needs the reference service');

/** The demo trainee's first booking, as the service lists it. */
async function demoBooking(request: APIRequestContext): Promise<{ id: number; number: string }> {
  const login = await (await request.post('/api/login', { data: { email: demoEmail, password: demoPassword } })).json();
  const list = await (
    await request.get(`/api/eventbooking/list/${login.user_id}`, { headers: { authorization: `Bearer ${login.access_token}` } })
  ).json();
  const [first] = list.data as { id: number; registration_no: string }[];
  if (!first) throw new Error('The demo trainee has no booking');
  return { id: first.id, number: first.registration_no };
}

async function logIn(page: Page) {
  await page.getByLabel('Email Address').filter({ visible: true }).fill(demoEmail);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Submit' }).filter({ visible: true }).click();
}

test('a notification’s address /booking/ID opens that booking’s details after login', async ({ page, request }) => {
  const booking = await demoBooking(request);
  await page.goto(`/booking/${booking.id}`);

  await expect(page.getByText('Log in to see this booking.').filter({ visible: true })).toBeVisible({ timeout: 10000 });
  // The page's own copy of the splash gives way, though the app's splash was never shown.
  await expect(page.locator('#static-splash')).toHaveCount(0);
  await page.getByRole('button', { name: 'Login' }).filter({ visible: true }).click();
  await logIn(page);

  await expect(page.getByText('Booking Details').filter({ visible: true })).toBeVisible();
  await expect(page.getByText(booking.number, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(`/booking/${booking.id}`);
  // A reload of the address opens it again (the session starts anew, so the login comes first again).
  await page.reload();
  await expect(page.getByText('Log in to see this booking.').filter({ visible: true })).toBeVisible({ timeout: 10000 });
});

test('a notification tapped while the app is open takes the window to the booking', async ({ page, request }) => {
  const booking = await demoBooking(request);
  await openHome(page);
  await page.goto('/login');
  await logIn(page);
  await expect(page.getByText('Training Program Slots').filter({ visible: true })).toBeVisible();

  // What the service worker posts to an open window when its notification is tapped.
  await page.evaluate((path) => {
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'olmar-open', path } }));
  }, `/booking/${booking.id}`);

  await expect(page.getByText('Booking Details').filter({ visible: true })).toBeVisible();
  await expect(page.getByText(booking.number, { exact: true }).filter({ visible: true }).first()).toBeVisible();
});
