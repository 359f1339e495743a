// Every control a finger can hit, on the main screens of a 360 × 740 phone: at least 48 × 48 CSS px, since the web
// has no hitSlop to stretch a smaller box.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';

import { academyDay, fillBookingForm, hasService, loginFromSlot, openCategory, openDrawerItem, openHome, pressBack } from './helpers';

test.skip(!hasService(), 'needs the reference service');
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const MIN_TARGET = 48;
// A course no other browser test books, so that its card can be cancelled here.
const BOOKED_HERE = 'Livestock Entrepreneurship';

/**
 * Sizes are CSS px rounded to a tenth, so a box of 47.96 counts as 48 and passes, while 47.94
 * becomes 47.9 and fails.
 */
type Target = { screen: string; name: string; width: number; height: number };

/** The box of each shown control on the page, named as a screen reader names it. */
function measure(page: Page, screen: string): Promise<Target[]> {
  // The callback runs inside the browser and cannot see this function's variables, so the screen's
  // name is handed over as an argument and only plain data comes back.
  return page.evaluate((screenName) => {
    // Native controls and elements that only carry a role are both wanted; one that matches
    // several entries is still returned once.
    const selector = [
      'button',
      'a[href]',
      'input',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="combobox"]',
      '[role="menuitem"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
    ].join(',');
    // Leaves out what sits under aria-hidden, is invisible or has an empty box. A control scrolled
    // out of the window still has its size and is measured.
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => !element.closest('[aria-hidden="true"]') && getComputedStyle(element).visibility !== 'hidden')
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .map(({ element, box }) => ({
        screen: screenName,
        name: (element.getAttribute('aria-label') ?? element.textContent ?? element.getAttribute('placeholder') ?? '').trim().slice(0, 40),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      }));
  }, screen);
}

/**
 * Results go into the caller's array as each screen is measured, so a step that fails later still
 * leaves the earlier screens for the report. The steps share one page and its login, so their
 * order matters.
 */
async function walk(page: Page, found: Target[]): Promise<void> {
  const take = async (screen: string) => {
    // Animations (drawer, dialogs) settle first.
    await page.waitForTimeout(500);
    found.push(...(await measure(page, screen)));
  };
  await openHome(page);
  await take('Home');
  await page.getByLabel('Open menu').click();
  await take('Drawer menu');
  await page.getByRole('button', { name: 'Close menu', exact: true }).filter({ visible: true }).first().click();
  await page.getByLabel('Notifications').click();
  await take('Notification');
  await pressBack(page);
  await openDrawerItem(page, 'General Info / FAQ');
  await take('Faq');
  await pressBack(page);
  await openDrawerItem(page, 'Other Links');
  await take('OtherLink');
  await pressBack(page);

  await openCategory(page, 'Dairy Cattle Management');
  await take('CourseDetails');
  // Nobody is logged in yet, so this button leads to the login screen, which must be measured
  // before the walk logs in.
  await page.getByRole('button', { name: 'Book Training Session' }).click();
  await expect(page.getByLabel('Email Address').filter({ visible: true })).toBeVisible();
  await take('Login');
  await page.getByText("Don't have an account? Register").click();
  await expect(page.getByText('User Registration')).toBeVisible();
  await take('Registration');
  await pressBack(page);

  // From here on there is a session, and the same booking button opens the payment screen instead
  // of the login.
  await loginFromSlot(page);
  await pressBack(page);
  await openCategory(page, BOOKED_HERE);
  await page.getByRole('button', { name: 'Book Training Session' }).filter({ visible: true }).click();
  await expect(page.getByText('Select Payment Method')).toBeVisible();
  await take('RegistrationPaymentScreen');
  await page.getByRole('button', { name: /^UPI Payment/ }).click();
  await take('UPI dialog');
  await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
  // The place menus run past a 740 high window (a fault of their own); the form is filled on a taller one.
  await page.setViewportSize({ width: 360, height: 900 });
  await fillBookingForm(page);
  // Back to the phone's height before the next screen is measured.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await expect(page.getByText('Your seat has been confirmed')).toBeVisible();
  await take('PaymentScreen');

  await page.getByRole('button', { name: 'Booking List' }).click();
  const card = page.getByTestId('booking-card').filter({ hasText: BOOKED_HERE });
  await expect(card).toBeVisible();
  await take('BookingList');
  // The dialog is only opened, measured and closed; no remark is entered.
  await card.getByLabel('Cancel booking').click();
  await expect(page.getByPlaceholder('Enter remark')).toBeVisible();
  await take('Cancel dialog');
  await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
  // The dialog has to be gone before the next card is clicked.
  await expect(page.getByPlaceholder('Enter remark')).toHaveCount(0);
  // The details come from a different booking, one that offers a certificate to download.
  await page.getByTestId('booking-card').filter({ hasText: 'Farm Biosecurity' }).getByLabel('View booking').click();
  await expect(page.getByRole('button', { name: 'Download Certificate' })).toBeVisible();
  await take('BookingDetails');
  await pressBack(page);
  await pressBack(page);

  await openDrawerItem(page, 'Event');
  await expect(page.getByTestId('calendar.header.title')).toBeVisible();
  await take('Event');
  // The seed starts two events on one day, 45 days from today.
  const day = academyDay(45);
  // Counts calendar months across a year's end: from 2027-12-10 the day is 2028-01-24, so (2028 -
  // 2027) * 12 + 1 - 12 gives 1 click. From 2027-01-20 it is 2027-03-06, which takes 2.
  const monthsAhead =
    (Number(day.slice(0, 4)) - Number(academyDay(0).slice(0, 4))) * 12 + Number(day.slice(5, 7)) - Number(academyDay(0).slice(5, 7));
  for (let i = 0; i < monthsAhead; i += 1) await page.getByTestId('calendar.header.rightArrow').click();
  // Number drops a leading zero from the day, so 2027-03-06 is looked up as "6, 2 events,
  // 2027-03-06".
  await page.getByLabel(`${Number(day.slice(8))}, 2 events, ${day}`).click();
  await expect(page.getByTestId('event-day-dialog')).toBeVisible();
  await take('Event day dialog');
  await page.getByTestId('event-day-dialog').getByLabel('Close', { exact: true }).first().click();
  await pressBack(page);
  await openDrawerItem(page, 'Profile');
  await expect(page.getByLabel('Name', { exact: true }).filter({ visible: true })).toBeVisible();
  await take('Profile');
}

/** One row a control and screen, its smallest box, as a Markdown table. */
function table(found: Target[]): string {
  const rows = new Map<string, Target>();
  for (const target of found) {
    // The null character keeps screen and name apart, so two different pairs cannot join into the
    // same key.
    const key = `${target.screen}\u0000${target.name}`;
    const kept = rows.get(key);
    // Boxes are compared by their shorter side: 100 × 40 replaces 60 × 44, since 40 is less than
    // 44. On a tie the first stays, and a replaced row keeps its place, so the table follows the
    // walk.
    if (!kept || Math.min(target.width, target.height) < Math.min(kept.width, kept.height)) rows.set(key, target);
  }
  return [
    '| screen | control | width × height (CSS px) |',
    '|---|---|---|',
    ...Array.from(rows.values()).map(({ screen, name, width, height }) => `| ${screen} | ${name} | ${width} × ${height} |`),
  ].join('\n');
}

test('every control on the main screens is at least 48 × 48 CSS px', async ({ page }) => {
  // The settling waits alone take 17 × 0.5 s = 8.5 s, on top of login, booking and page loads.
  test.setTimeout(180000);
  const found: Target[] = [];
  try {
    await walk(page, found);
  } finally {
    // Written even when the walk breaks off, with the rows gathered so far; recursive also lets
    // the directory exist already.
    mkdirSync('e2e/out', { recursive: true });
    writeFileSync('e2e/out/targets.md', `${table(found)}\n`);
    console.log(table(found));
  }
  const screens = new Set(found.map((target) => target.screen));
  // A screen on which no control was found adds no name to the set, so this count stops an empty
  // measurement from passing as a good one.
  expect(screens.size).toBe(17);
  // Checks every measured box, not the table's reduced rows. One short side is enough to fail,
  // such as 120 × 47.9, and comparing with an empty list prints each offender by screen and name.
  expect(
    found
      .filter(({ width, height }) => width < MIN_TARGET || height < MIN_TARGET)
      .map((t) => `${t.screen}: ${t.name} ${t.width} × ${t.height}`),
  ).toEqual([]);
});
