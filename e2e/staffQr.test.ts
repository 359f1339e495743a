/*
 * Drives the desk's check-in page with a picture played as the camera and checks what the page
 * answers. The text goes into a video file, the browser starts on that file, and the page reads
 * the code and shows its answer as an alert. The video is written before launch, and the slot is
 * saved before its check-in page can be opened.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { academyDay, hasService, launchWithCamera, ticketVideo } from './helpers';

test.skip(!hasService(), 'needs the reference service');

test('check-in reads a ticket’s QR code from the camera with jsQR where the browser has no barcode detector', async () => {
  test.setTimeout(90000);
  const dir = mkdtempSync(join(tmpdir(), 'olmar-qr-'));
  const video = join(dir, 'ticket.y4m');
  // The code holds a whole address with the number in its query, not the bare number, and the test
  // makes no booking under it.
  writeFileSync(video, ticketVideo('https://olmar.example/ticket?no=OLM-2027-QRCAMERA'));
  const browser = await launchWithCamera(video);
  try {
    const context = await browser.newContext({ baseURL: process.env.E2E_BASE_URL, viewport: { width: 768, height: 1024 } });
    // Granted beforehand, because no one is there to answer a permission prompt.
    await context.grantPermissions(['camera']);
    const staff = await context.newPage();
    await staff.goto('/staff/login');
    await staff.getByLabel('E-mail').fill(process.env.E2E_STAFF_EMAIL ?? '');
    await staff.getByLabel('Password').fill(process.env.E2E_STAFF_PASSWORD ?? '');
    await staff.getByRole('button', { name: 'Log in' }).click();
    await expect(staff.getByRole('heading', { name: 'Slots' })).toBeVisible();
    // This Chromium has no detector of its own: the reading below is jsQR's.
    expect(await staff.evaluate(() => 'BarcodeDetector' in window)).toBe(false);

    await staff.goto('/staff/slots/new');
    await staff.getByLabel('Title (English)').fill('Camera Check-in Day');
    // A past training, entered late: it never becomes the next slot that trainees' tests book.
    await staff.getByLabel('Start date').fill(academyDay(-30));
    await staff.getByLabel('End date').fill(academyDay(-30));
    await staff.getByLabel('Location').fill('Hall 1');
    await staff.getByRole('button', { name: 'Save' }).click();
    // The first Save with a start 30 days back is answered by this checkbox; Saved is expected
    // only after the second, with the box ticked.
    await staff.getByLabel('Yes, add this slot with a start date in the past').check();
    await staff.getByRole('button', { name: 'Save' }).click();
    await expect(staff.getByText('Saved.')).toBeVisible();
    await staff.getByRole('link', { name: 'Check-in' }).click();
    await staff.getByRole('button', { name: 'Read QR code with the camera' }).click();
    // The code was read and sent: the number it holds belongs to no booking.
    await expect(staff.getByRole('alert')).toHaveText('No booking has this registration number.');
  } finally {
    // The browser plays the video from this directory, so it closes before the directory is
    // removed, also after a failed step.
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
