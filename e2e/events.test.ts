/*
 * Checks the event calendar against seeded events whose dates are counted from today. Both tests
 * log in, open the calendar from the drawer, page forward to the month of the event and open its
 * day. The first covers the day's label, its dialog and moving between months; the second sets the
 * page's clock back to show that the booking state follows the service and not the device.
 */
import { expect, test, type Page } from '@playwright/test';

import { academyDay, hasService, loginFromSlot, openDrawerItem, openHome, pressBack } from './helpers';

test.skip(!hasService(), 'needs the reference service');

const monthTitle = (page: Page) => page.getByTestId('calendar.header.title');

/** Logged in as the demo trainee, the calendar from the drawer. */
async function openEventCalendar(page: Page) {
  await openHome(page);
  await loginFromSlot(page);
  // Login ends on the slot, so one step back reaches home, where the drawer opens.
  await pressBack(page);
  await openDrawerItem(page, 'Event');
  await expect(monthTitle(page)).toBeVisible();
}

/**
 * Takes 'YYYY-MM' or 'YYYY-MM-DD', since only the first two parts are read. From '2024-12' to
 * '2025-01-14' it computes 24301 - 24300 = 1. A target in an earlier month gives a negative
 * number, and the callers' loops then do not click.
 */
function monthsBetween(from: string, to: string): number {
  const monthCount = (month: string) => {
    const [year, number] = month.split('-').map(Number);
    if (year === undefined || number === undefined) throw new Error(`${month} is no month`);
    return year * 12 + number;
  };
  return monthCount(to) - monthCount(from);
}

test('the event calendar shows badges, a day dialog and follows the months', async ({ page }) => {
  await openEventCalendar(page);

  // The seed starts two events on the same day, 45 days from today.
  const day = academyDay(45);
  const today = academyDay(0);
  for (let i = 0; i < monthsBetween(today, day); i += 1) await page.getByTestId('calendar.header.rightArrow').click();
  // Number drops the leading zero: for '2025-03-05' the label is '5, 2 events, 2025-03-05'.
  const cell = page.getByLabel(`${Number(day.slice(8))}, 2 events, ${day}`);
  await expect(cell).toBeVisible();
  const shownMonth = await monthTitle(page).textContent();

  await cell.click();
  const dialog = page.getByTestId('event-day-dialog');
  await expect(dialog.getByText('📅 Dates')).toHaveCount(2);
  await expect(dialog.getByText('👥 Participants')).toHaveCount(2);
  // Either wording counts, so the test does not depend on how many seats are left, only on both
  // events stating it.
  await expect(dialog.getByText(/✅ Available \(\d+\)|❌ Fully Booked/)).toHaveCount(2);
  await dialog.getByLabel('Close', { exact: true }).first().click();
  await expect(dialog).toHaveCount(0);

  await page.getByTestId('calendar.header.rightArrow').click();
  await expect(monthTitle(page)).not.toHaveText(shownMonth ?? '');
  await page.getByTestId('calendar.header.leftArrow').click();
  await expect(monthTitle(page)).toHaveText(shownMonth ?? '');
  await expect(page.getByLabel(`${Number(day.slice(8))}, 2 events, ${day}`)).toBeVisible();
});

test("an event's booking state is the service's, even on a device whose clock runs behind", async ({ page }) => {
  // Ten days behind, the device would count the seed's event three days ahead as more than a week away.
  await page.clock.install({ time: Date.now() - 10 * 24 * 60 * 60 * 1000 });
  await openEventCalendar(page);

  // Worked out in the test process, whose clock is not shifted; only the page runs behind.
  const day = academyDay(3);
  // The calendar opens on the device's month, so the clicks are counted from the page's clock. If
  // today is 5 March 2025, the device says 23 February and the event is on 8 March: one click,
  // where counting from the real month would give none.
  const deviceMonth = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  });
  for (let i = 0; i < monthsBetween(deviceMonth, day); i += 1) await page.getByTestId('calendar.header.rightArrow').click();
  await page.getByLabel(`${Number(day.slice(8))}, 1 event, ${day}`).click();
  const dialog = page.getByTestId('event-day-dialog');
  await expect(dialog.getByText('Goat and Sheep Husbandry Training Programme')).toBeVisible();
  // By the device's clock the event is 13 days off and would still be open; only the real distance
  // of 3 days closes it.
  await expect(dialog.getByText('🔒 Booking Closed')).toBeVisible();
});
