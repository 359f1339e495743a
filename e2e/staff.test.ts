/*
 * Follows one course from its creation to its certificate, with staff and trainee in separate
 * browser contexts so that their logins do not mix. Staff add the category and slot, the trainee
 * books, staff check the trainee in and issue the certificate, and the trainee opens it. It is one
 * long test because each step uses what the one before left in the service. The slot's dates are
 * moved twice to bring the course to its day and then past it, and the registration number links
 * the booking, the check-in and the ticket.
 */
import { expect, test, type Page } from '@playwright/test';

import { academyDay, hasService, openCategory, openDrawerItem, openHome, pressBack, submitLogin } from './helpers';

test.skip(!hasService(), 'needs the reference service');

const staffEmail = process.env.E2E_STAFF_EMAIL ?? '';
const staffPassword = process.env.E2E_STAFF_PASSWORD ?? '';
/**
 * Staff type this name and the trainee looks the course up by it, so both sides must use the same
 * constant.
 */
const course = 'Organic Farming Console';
// A 1 x 1 PNG; the service re-encodes it to the card's size.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// Chromium on Linux has no barcode detector and here no camera: a stand-in for both, reading whatever `scannedCode` holds.
function fakeCamera() {
  // The function runs inside the page as an init script, so it can use browser globals only,
  // nothing from this module.
  const scope = window as unknown as { BarcodeDetector: unknown; scannedCode?: string };
  scope.BarcodeDetector = class {
    async detect() {
      // The code is read at every call: until one is set, the detector finds nothing, as with a
      // camera that sees no code.
      return scope.scannedCode ? [{ rawValue: scope.scannedCode }] : [];
    }
  };
  navigator.mediaDevices.getUserMedia = async () => {
    const canvas = document.createElement('canvas');
    canvas.getContext('2d')?.fillRect(0, 0, canvas.width, canvas.height);
    // A canvas stream is a real MediaStream, so the page can treat it like one from a camera.
    return canvas.captureStream();
  };
}

/**
 * Starts on the slot's bookings page and ends there, so it can be called again. The slot must have
 * exactly one trainee booked, as the expected texts name that number.
 */
async function setSlotDates(staff: Page, start: string, end: string) {
  await staff.getByRole('link', { name: 'Edit slot' }).click();
  await staff.getByLabel('Start date').fill(start);
  await staff.getByLabel('End date').fill(end);
  await staff.getByRole('button', { name: 'Save' }).click();
  // New dates of a booked slot are told to its trainee once staff confirm it.
  await expect(staff.getByText('This change of dates or place will be sent to 1 trainee. Save again to send it.')).toBeVisible();
  // The first Save only brings up the warning; this second press stores the dates.
  await staff.getByRole('button', { name: 'Save and tell 1 trainee' }).click();
  await expect(staff.getByText('Saved.')).toBeVisible();
  await staff.getByRole('link', { name: 'Bookings', exact: true }).first().click();
}

test('staff add a course and a slot, a trainee books it, staff check them in and certify, the trainee opens the certificate', async ({
  browser,
  page,
}) => {
  // Doubles the 60 seconds of the configuration, since two people's whole path runs in this one
  // test.
  test.setTimeout(120000);
  const desk = await browser.newContext({ viewport: { width: 768, height: 1024 } });
  await desk.addInitScript(fakeCamera);
  const staff = await desk.newPage();

  await staff.goto('/staff/');
  await expect(staff.getByRole('heading', { name: 'Staff login' })).toBeVisible();
  await staff.getByLabel('E-mail').fill(staffEmail);
  await staff.getByLabel('Password').fill(staffPassword);
  await staff.getByRole('button', { name: 'Log in' }).click();
  await expect(staff.getByRole('heading', { name: 'Slots' })).toBeVisible();

  await staff.getByRole('link', { name: 'Categories' }).click();
  await staff.getByRole('link', { name: 'Add a category' }).click();
  await staff.getByLabel('Name (English)').fill(course);
  await staff.getByLabel('Section').selectOption('productivity');
  await staff.getByLabel('Order').fill('99');
  await staff.getByLabel('Picture').setInputFiles({ name: 'organic.png', mimeType: 'image/png', buffer: PICTURE });
  await staff.getByLabel('Description (English)').fill('Soil health, composting and certification.\n\nFor farmers.');
  await staff.getByRole('button', { name: 'Save' }).click();
  await expect(staff.getByText('Saved.')).toBeVisible();

  // Bookable: it starts more than 7 days ahead.
  await staff.getByRole('link', { name: 'Add a slot' }).click();
  await staff.getByLabel('Title (English)').fill('Organic Farming Batch 1');
  await staff.getByLabel('Start date').fill(academyDay(10));
  await staff.getByLabel('End date').fill(academyDay(11));
  await staff.getByLabel('Location').fill('Demonstration Farm, Quellot');
  await staff.getByLabel('Capacity').fill('5');
  // The trainee's booking form must show this same amount, which proves that the price passed from
  // the staff pages to the app.
  await staff.getByLabel('Price (₹)').fill('1200');
  await staff.getByRole('button', { name: 'Save' }).click();
  await expect(staff.getByText('Saved.')).toBeVisible();

  await openHome(page);
  await openCategory(page, course);
  await expect(page.getByText('Soil health, composting and certification.')).toBeVisible();
  await page.getByRole('button', { name: 'Book Training Session' }).click();
  await submitLogin(page, process.env.E2E_DEMO_EMAIL ?? '', process.env.E2E_DEMO_PASSWORD ?? '');
  // The first press led to the login. Now that the trainee is logged in, the same button leads on
  // to the booking form.
  await page.getByRole('button', { name: 'Book Training Session' }).filter({ visible: true }).click();
  await expect(page.getByText('₹1200', { exact: true })).toBeVisible();
  for (const [dropdown, option] of [
    ['Gender', 'Female'],
    ['State', 'Maharashtra'],
    ['District', 'Pune'],
  ]) {
    await page.getByRole('combobox', { name: dropdown }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: option, exact: true }).click();
  }
  await page.getByLabel('Address', { exact: true }).filter({ visible: true }).fill('4 Mill Road, Pune');
  await page.getByLabel('Pincode', { exact: true }).filter({ visible: true }).fill('411004');
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await expect(page.getByText('Registration & Payment Successful')).toBeVisible();

  // Staff find the booking from the trainee's e-mail.
  await staff.getByRole('link', { name: 'Find a booking' }).click();
  await staff.getByLabel('Name, e-mail, phone or registration number').fill(process.env.E2E_DEMO_EMAIL ?? '');
  await staff.getByRole('button', { name: 'Search' }).click();
  await staff.getByRole('link', { name: 'Organic Farming Batch 1' }).click();
  const row = staff.locator('tr[data-registration]');
  // Exactly one booking is needed from here on: the number is read from this row, and the later
  // texts speak of 1 trainee and 1 certificate.
  await expect(row).toHaveCount(1);
  // A tablet's width holds the page; only a wide table scrolls inside its own box.
  expect(await staff.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(768);
  await expect(row).toContainText('Confirmed');
  const registrationNo = (await row.getAttribute('data-registration')) ?? '';

  // The day of the course: staff move the slot to today (the booking was made while it was weeks away).
  await setSlotDates(staff, academyDay(0), academyDay(0));
  await staff.getByRole('link', { name: 'Check-in' }).click();
  // Typed in lower case, so the check-in passes only if the case of the letters does not matter.
  await staff.getByLabel('Registration No').fill(registrationNo.toLowerCase());
  await staff.getByRole('button', { name: 'Check in' }).click();
  // This pattern cannot match "is already checked in", so a first check-in and a repeated one are
  // told apart.
  await expect(staff.getByRole('alert')).toHaveText(/is checked in\./);
  // The same booking's QR code, read with the camera, is answered as already checked in.
  await staff.evaluate((code) => ((window as unknown as { scannedCode: string }).scannedCode = code), registrationNo);
  // The code was just set on this page's window. Loading another page in between would lose it,
  // and the detector would find nothing.
  await staff.getByRole('button', { name: 'Read QR code with the camera' }).click();
  await expect(staff.getByRole('alert')).toHaveText(/is already checked in/);

  // The course is over: staff close it by its dates, then issue the certificates.
  await staff.getByRole('link', { name: 'Bookings', exact: true }).click();
  // The slot now runs from two days ago to yesterday. This must come after the check-in, which was
  // done with the slot dated today.
  await setSlotDates(staff, academyDay(-2), academyDay(-1));
  await staff.getByRole('button', { name: 'Issue certificates' }).click();
  await expect(staff.getByText('1 certificate issued.')).toBeVisible();
  // Staff open the certificate they issued, and the slot's attendance sheet, from the bookings page.
  await staff.getByRole('link', { name: 'Back', exact: true }).click();
  // Each link is paired with the end of the address it must open; `\d+` stands for the id, which
  // the test does not know beforehand.
  const pdfs: [string, RegExp][] = [
    ['Open', /\/staff\/bookings\/\d+\/certificate$/],
    ['Attendance sheet (PDF)', /\/staff\/slots\/\d+\/attendance\.pdf$/],
  ];
  for (const [name, address] of pdfs) {
    // The wait is set up before the click, because the new tab could open before a later wait
    // began listening.
    const opened = staff.waitForEvent('popup');
    await staff.getByRole('link', { name, exact: true }).click();
    const tab = await opened;
    expect(tab.url()).toMatch(address);
    // Requests made through the page carry its context's cookies, so this one is sent with the
    // staff login.
    const file = await staff.request.get(tab.url());
    expect(file.headers()['content-type']).toBe('application/pdf');
    await tab.close();
  }

  await pressBack(page);
  await openDrawerItem(page, 'My Booking');
  const card = page.getByTestId('booking-card').filter({ hasText: 'Organic Farming Batch 1' });
  await card.getByLabel('View booking').click();
  // The number is shown on the ticket and again among the details.
  await expect(page.getByText(registrationNo).filter({ visible: true }).first()).toBeVisible();
  const download = page.getByRole('button', { name: 'Download Certificate' });
  await expect(download).toBeVisible();
  const popup = page.waitForEvent('popup');
  await download.click();
  const certificate = await popup;
  expect(certificate.url()).toMatch(/\/api\/certificate\/\d+\?expires=\d+&signature=[\w-]{43}$/);
  const pdf = await page.request.get(certificate.url());
  // A PDF starts with these five characters. Reading the bytes as latin1 turns each into one
  // character, so binary data cannot upset the comparison.
  expect((await pdf.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
});
