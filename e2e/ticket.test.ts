/*
 * Browser tests of one booking's details page: its ticket, its calendar file and, once the
 * training has ended, the absence of both. The tests reach the page through openUpcomingBooking or
 * openSeededBooking, read the values shown there with detail, and compare them with what the QR
 * code or the downloaded file holds. The upcoming booking outlasts the test that makes it, so a
 * later test finds its card in the list and books nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import { fillBookingForm, hasService, loginFromSlot, openCategory, openDrawerItem, openHome, pressBack } from './helpers';

test.skip(!hasService(), 'needs the reference service');

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "12 Jan 2027" as the calendar file writes a day, and the day after it (an all-day event's end). */
function icsDays(shown: string): [string, string] {
  const [day, month, year] = shown.split(' ');
  if (day === undefined || month === undefined || year === undefined) throw new Error(`${shown} is no day`);
  // Built in UTC because toISOString prints UTC: a local midnight east of Greenwich would come out
  // as the day before.
  const date = new Date(Date.UTC(Number(year), MONTHS.indexOf(month), Number(day)));
  // 2027-01-12T00:00:00.000Z is cut to 2027-01-12, then to 20270112.
  const compact = (d: Date) => d.toISOString().slice(0, 10).replaceAll('-', '');
  const next = new Date(date);
  // setUTCDate carries over month and year ends, so 31 Dec 2026 gives 20270101.
  next.setUTCDate(date.getUTCDate() + 1);
  return [compact(date), compact(next)];
}

/** The value line under a label of the shown details. */
async function detail(page: Page, label: string): Promise<string> {
  // Steps from the label up to its parent, the row that holds the value too; index 1 below is the
  // row's second text block.
  const row = page.getByText(label, { exact: true }).filter({ visible: true }).locator('..');
  return (await row.locator('div[dir="auto"]').nth(1).innerText()).trim();
}

// A training still to come, which no other browser test books: a ticket and a calendar entry serve only those.
const UPCOMING = 'Dairy Products Processing';

/** The demo trainee's booking of the upcoming training, booked by the first test that needs it. */
async function openUpcomingBooking(page: Page) {
  await openHome(page);
  await loginFromSlot(page);
  await pressBack(page);
  await openDrawerItem(page, 'My Booking');
  // A locator is looked up anew at each use, so the same card finds the new booking after the
  // branch below has made it.
  const card = page.getByTestId('booking-card').filter({ hasText: UPCOMING }).filter({ hasText: 'Confirmed' });
  // count() does not wait. Without this wait a list still loading would count 0 and the training
  // would be booked again.
  await expect(page.getByTestId('booking-card').first()).toBeVisible();
  if ((await card.count()) === 0) {
    await pressBack(page);
    await openCategory(page, UPCOMING);
    await page.getByRole('button', { name: 'Book Training Session' }).filter({ visible: true }).click();
    await fillBookingForm(page);
    await page.getByRole('button', { name: 'Proceed to Pay' }).click();
    await page.getByRole('button', { name: 'Booking List' }).click();
  }
  // Both paths arrive here on the booking list. first() is needed because a click on a locator
  // with several matches fails.
  await card.first().getByLabel('View booking').click();
  await expect(page.getByText('Booking Details').filter({ visible: true })).toBeVisible();
}

/**
 * Books nothing itself: the Farm Biosecurity booking must already be in the account's list, and
 * exactly one card may match.
 */
async function openSeededBooking(page: Page) {
  await openHome(page);
  await loginFromSlot(page);
  await pressBack(page);
  await openDrawerItem(page, 'My Booking');
  await page.getByTestId('booking-card').filter({ hasText: 'Farm Biosecurity' }).getByLabel('View booking').click();
  await expect(page.getByText('Booking Details').filter({ visible: true })).toBeVisible();
}

test('the booking details carry a ticket whose QR code reads as the registration number', async ({ page }) => {
  await openUpcomingBooking(page);
  const number = await detail(page, 'Registration No:');
  // Also shows that detail picked up a registration number and not some neighbouring text, before
  // the number is compared below.
  expect(number).toMatch(/^OLM-\d{4}-/);

  const ticket = page.getByTestId('booking-ticket').filter({ visible: true });
  await expect(ticket.getByText(number, { exact: true })).toBeVisible();
  await ticket.screenshot({ path: join(__dirname, 'out', 'screens', 'ticket.png') });
  await page.screenshot({ path: join(__dirname, 'out', 'screens', 'ticket-details.png') });

  const code = ticket.getByRole('img', { name: 'Registration number as a QR code' });
  // The code is read from the pixels the browser drew. jsQR takes four bytes a pixel, hence the
  // alpha channel, and info gives the picture's real size.
  const { data, info } = await sharp(await code.screenshot())
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // A Buffer can be a window on a larger block of memory, so its offset and length go along. jsQR
  // answers null when it finds no code, and the comparison below then fails.
  const read = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
  expect(read?.data).toBe(number);
});

test('"Add to calendar" downloads an .ics file with the training, its days and two reminders', async ({ page }) => {
  await openUpcomingBooking(page);
  const number = await detail(page, 'Registration No:');
  const title = await detail(page, 'Title:');
  const location = await detail(page, 'Event Location:');
  const [start] = icsDays(await detail(page, 'Event Start Date:'));
  // An all-day event's end is the first day after it: a training from 12 to 14 Jan 2027 is written
  // as 20270112 to 20270115.
  const [, endExclusive] = icsDays(await detail(page, 'Event End Date:'));

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Add to calendar' }).filter({ visible: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`olmar-${number}.ics`);
  const lines = readFileSync((await file.path()) ?? '', 'utf8').split('\r\n');

  // Order and further lines do not matter, but a listed line must match whole. Commas and
  // semicolons in the location are expected with a backslash, as in "Hall 2\, Pune".
  expect(lines).toEqual(
    expect.arrayContaining([
      'BEGIN:VCALENDAR',
      `SUMMARY:${title}`,
      `DTSTART;VALUE=DATE:${start}`,
      `DTEND;VALUE=DATE:${endExclusive}`,
      `LOCATION:${location.replace(/[,;]/g, (c) => `\\${c}`)}`,
      `DESCRIPTION:Registration No: ${number}`,
      `UID:${number}@olmar-trainee`,
    ]),
  );
  // Equality on the filtered lines fixes the number and order of reminders: 24 hours before, then
  // 2 hours before.
  expect(lines.filter((line) => line.startsWith('TRIGGER'))).toEqual(['TRIGGER:-PT24H', 'TRIGGER:-PT2H']);
  await expect(page.getByText('Calendar file downloaded. Open it to add the training to your calendar.')).toBeVisible();
  await page.screenshot({ path: join(__dirname, 'out', 'screens', 'booking-details-calendar.png'), fullPage: true });
});

test.describe('on a 360 x 740 phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("the calendar file's message shows on the screen, where the button was", async ({ page }) => {
    await openUpcomingBooking(page);
    const button = page.getByRole('button', { name: 'Add to calendar' }).filter({ visible: true });
    // Scrolled just as far as a trainee would: until the button shows at the screen's foot.
    await button.evaluate((element) => element.scrollIntoView({ block: 'end' }));
    const download = page.waitForEvent('download');
    await button.click();
    await download;
    // toBeVisible would also pass for a message scrolled out of sight; this asks for it within the
    // 740 px screen.
    await expect(page.getByText('Calendar file downloaded. Open it to add the training to your calendar.')).toBeInViewport();
  });
});

test('a booking whose training has ended shows neither the ticket nor "Add to calendar", and keeps its certificate', async ({ page }) => {
  await openSeededBooking(page);
  // Must come first: the counts of 0 below would pass at once on a page that has not drawn its
  // details yet.
  await expect(page.getByText('Registration No:').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('booking-ticket').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add to calendar' }).filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Download Certificate' }).filter({ visible: true })).toBeVisible();
});
