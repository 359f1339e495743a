/*
 * Follows bookings from the trainee's side: one is made, confirmed, listed, opened and cancelled,
 * and a past one offers its certificate. The first test is a single chain in which each step works
 * on the booking made earlier, found in the list by its course name. Its cancelling part cuts off
 * the list request on purpose, to show that the card's new state does not depend on a reload and
 * that retrying the list does not send the cancel again.
 */
import { expect, test, type Page } from '@playwright/test';

import { fillBookingForm, hasService, loginFromSlot, openDrawerItem, openHome, pressBack } from './helpers';

test.skip(!hasService(), 'needs the reference service');

const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

test('log in, book a slot, see it confirmed and listed, open it, cancel it', async ({ page }) => {
  await openHome(page);
  await loginFromSlot(page);
  await page.getByRole('button', { name: 'Book Training Session' }).filter({ visible: true }).click();

  await expect(page.getByText('Select Payment Method')).toBeVisible();
  // The form opens already filled with the logged-in user's details; only the choices checked next
  // are still empty.
  await expect(visible(page, 'Full Name')).not.toHaveValue('');
  // The expected address is read from E2E_DEMO_EMAIL in the environment of the test process, so
  // that variable has to match the account logged in.
  await expect(visible(page, 'Email')).toHaveValue(process.env.E2E_DEMO_EMAIL ?? '');
  await expect(page.getByText('₹2500', { exact: true })).toBeVisible();

  // Nothing chosen yet: the first missing field is named.
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await expect(page.getByText('Gender is required')).toBeVisible();

  await fillBookingForm(page);

  // Anchored at the start only, because the button's accessible name may go on after these words.
  await page.getByRole('button', { name: /^UPI Payment/ }).click();
  await expect(page.getByText('Scan this UPI QR to complete your payment')).toBeVisible();
  await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Scan this UPI QR to complete your payment')).toHaveCount(0);

  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await expect(page.getByText('Registration & Payment Successful')).toBeVisible();
  await expect(page.getByText('Your seat has been confirmed')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add to calendar' })).toBeVisible();

  await page.getByRole('button', { name: 'Booking List' }).click();
  await expect(page.getByText('Booking Events')).toBeVisible();
  // A locator is looked up anew at each use, so this one keeps working after the list is redrawn
  // or reloaded. It must match a single card, as the actions on it are strict.
  const card = page.getByTestId('booking-card').filter({ hasText: 'Dairy Cattle Management' });
  await expect(card.getByText('Status: Confirmed')).toHaveCSS('color', 'rgb(46, 125, 50)');
  await expect(card.getByText('Amount: ₹2500')).toBeVisible();

  await card.getByLabel('View booking').click();
  await expect(page.getByText('Booking Details').filter({ visible: true })).toBeVisible();
  // The ticket shows the number too, large and as a QR code.
  await expect(
    page
      .getByText(/^OLM-\d{4}-/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await expect(page.getByText('Event Location:').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('CONFIRMED', { exact: true }).filter({ visible: true })).toBeVisible();
  // Returns to the list, where the card's own buttons are.
  await pressBack(page);

  await card.getByLabel('Cancel booking').click();
  await page.getByPlaceholder('Enter remark').fill('Plans changed');
  // The cancel goes through, the list's reload after it finds no network: the card shows it cancelled anyway.
  const cancels: string[] = [];
  // Listens from before the confirmation until the end of the test, so a cancel repeated by Retry
  // would be counted as well.
  page.on('request', (request) => {
    if (/\/api\/eventbooking\/cancel/.test(request.url())) cancels.push(request.url());
  });
  // Set only now, after the list has loaded once. The pattern covers the list requests alone, so
  // the cancel itself still reaches the service.
  await page.route(/\/api\/eventbooking\/list\//, (route) => route.abort());
  await page.getByLabel('Confirm cancellation').click();
  await expect(card.getByText('Status: Canceled')).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(card.getByLabel('Cancel booking')).toHaveCount(0);
  const retry = page.getByRole('button', { name: 'Retry' }).filter({ visible: true });
  await expect(retry.first()).toBeVisible();
  await page.unroute(/\/api\/eventbooking\/list\//);
  // Retry, unless the app's own reload when it found the service again got there first.
  await expect(async () => {
    // The button can vanish between the count and the click. The one-second limits make such an
    // attempt fail quickly, and toPass then runs the block again, finding no button to press.
    if (await retry.count()) await retry.first().click({ timeout: 1000 });
    await expect(retry).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  // With the list loaded again, the status now has to hold in the service's answer too.
  await expect(card.getByText('Status: Canceled')).toBeVisible();
  // One request in all: neither the failed reload nor Retry sent a second cancel.
  expect(cancels).toHaveLength(1);
  await card.getByLabel('View booking').click();
  await expect(page.getByText('CANCELED', { exact: true }).filter({ visible: true })).toBeVisible();
  // A cancelled booking admits nobody and goes into no calendar.
  await expect(page.getByTestId('booking-ticket').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add to calendar' }).filter({ visible: true })).toHaveCount(0);
});

test('a past booking with a certificate offers its download, and no cancelling', async ({ page }) => {
  await openHome(page);
  await loginFromSlot(page);
  await pressBack(page);
  await openDrawerItem(page, 'My Booking');
  const card = page.getByTestId('booking-card').filter({ hasText: 'Farm Biosecurity' });
  // A training that has begun cannot be cancelled any more.
  await expect(card.getByLabel('View booking')).toBeVisible();
  // The check above for 'View booking' comes first, since a count of zero would also hold while
  // the list is still empty.
  await expect(card.getByLabel('Cancel booking')).toHaveCount(0);
  await card.getByLabel('View booking').click();
  const download = page.getByRole('button', { name: 'Download Certificate' });
  await expect(download).toBeVisible();
  // Waiting begins before the click, as the new window may open at once.
  const popup = page.waitForEvent('popup');
  await download.click();
  // The link is expected to carry a numeric id, a numeric expiry and a signature in its query.
  expect((await popup).url()).toMatch(/\/api\/certificate\/\d+\?expires=\d+&signature=/);
});
