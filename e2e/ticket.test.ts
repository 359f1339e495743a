import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import { hasService, loginFromSlot, openDrawerItem, openHome, pressBack } from './helpers';

test.skip(!hasService(), 'needs the reference service');

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "12 Jan 2027" as the calendar file writes a day, and the day after it (an all-day event's end). */
function icsDays(shown: string): [string, string] {
  const [day, month, year] = shown.split(' ');
  const date = new Date(Date.UTC(Number(year), MONTHS.indexOf(month), Number(day)));
  const compact = (d: Date) => d.toISOString().slice(0, 10).replaceAll('-', '');
  const next = new Date(date);
  next.setUTCDate(date.getUTCDate() + 1);
  return [compact(date), compact(next)];
}

/** The value line under a label of the shown details. */
async function detail(page: Page, label: string): Promise<string> {
  const row = page.getByText(label, { exact: true }).filter({ visible: true }).locator('..');
  return (await row.locator('div[dir="auto"]').nth(1).innerText()).trim();
}

async function openSeededBooking(page: Page) {
  await openHome(page);
  await loginFromSlot(page);
  await pressBack(page);
  await openDrawerItem(page, 'My Booking');
  await page.getByTestId('booking-card').filter({ hasText: 'Farm Biosecurity' }).getByLabel('View booking').click();
  await expect(page.getByText('Booking Details').filter({ visible: true })).toBeVisible();
}

test('the booking details carry a ticket whose QR code reads as the registration number', async ({ page }) => {
  await openSeededBooking(page);
  const number = await detail(page, 'Registration No:');
  expect(number).toMatch(/^OLM-\d{4}-/);

  const ticket = page.getByTestId('booking-ticket').filter({ visible: true });
  await expect(ticket.getByText(number, { exact: true })).toBeVisible();
  await ticket.screenshot({ path: join(__dirname, 'out', 'screens', 'ticket.png') });
  await page.screenshot({ path: join(__dirname, 'out', 'screens', 'ticket-details.png') });

  const code = ticket.getByRole('img', { name: 'Registration number as a QR code' });
  const { data, info } = await sharp(await code.screenshot())
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const read = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
  expect(read?.data).toBe(number);
});

test('"Add to calendar" downloads an .ics file with the training, its days and two reminders', async ({ page }) => {
  await openSeededBooking(page);
  const number = await detail(page, 'Registration No:');
  const title = await detail(page, 'Title:');
  const location = await detail(page, 'Event Location:');
  const [start] = icsDays(await detail(page, 'Event Start Date:'));
  const [, endExclusive] = icsDays(await detail(page, 'Event End Date:'));

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Add to calendar' }).filter({ visible: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`olmar-${number}.ics`);
  const lines = readFileSync((await file.path()) ?? '', 'utf8').split('\r\n');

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
  expect(lines.filter((line) => line.startsWith('TRIGGER'))).toEqual(['TRIGGER:-PT24H', 'TRIGGER:-PT2H']);
  await expect(page.getByText('Calendar file downloaded. Open it to add the training to your calendar.')).toBeVisible();
  await page.screenshot({ path: join(__dirname, 'out', 'screens', 'booking-details-calendar.png'), fullPage: true });
});
