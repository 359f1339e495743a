// The console on a 768-wide tablet: a slot's bookings with their Actions column in view, and axe-core over the
// bookings and audit pages in English and Hindi (the Hindi pages in the console's own Devanagari font).
import { expect, test, type Page } from '@playwright/test';

import { academyDay, blockingViolations, bookAsNewTrainee, hasService } from './helpers';

test.skip(!hasService(), 'needs the reference service');
// axe-core comes from the test, so its tag must pass the page's policy.
test.use({ bypassCSP: true });

/** The Actions column of every row lies inside the window and its table box needs no scrolling sideways. */
async function expectActionsInView(page: Page) {
  const button = page.locator('tr[data-registration] td.actions a').first();
  await expect(button).toBeVisible();
  const box = await button.boundingBox();
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(768);
  const table = page.locator('.table.fits');
  expect(await table.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(768);
}

test('a slot’s bookings and the audit trail fit a tablet and pass axe, in English and in Hindi with its font', async ({
  browser,
  request,
}) => {
  test.setTimeout(90000);
  const desk = await browser.newContext({ viewport: { width: 768, height: 1024 } });
  const staff = await desk.newPage();
  await staff.goto('/staff/');
  await staff.getByLabel('E-mail').fill(process.env.E2E_STAFF_EMAIL ?? '');
  await staff.getByLabel('Password').fill(process.env.E2E_STAFF_PASSWORD ?? '');
  await staff.getByRole('button', { name: 'Log in' }).click();
  await expect(staff.getByRole('heading', { name: 'Slots' })).toBeVisible();

  await staff.getByRole('link', { name: 'Add a slot' }).click();
  await staff.getByLabel('Title (English)').fill('Tablet Batch');
  await staff.getByLabel('Start date').fill(academyDay(20));
  await staff.getByLabel('End date').fill(academyDay(21));
  await staff.getByLabel('Location').fill('Training Hall 2, Quellot');
  await staff.getByLabel('Capacity').fill('10');
  await staff.getByLabel('Price (₹)').fill('500');
  await staff.getByRole('button', { name: 'Save' }).click();
  await expect(staff.getByText('Saved.')).toBeVisible();
  const slotId = Number(/\/staff\/slots\/(\d+)/.exec(staff.url())?.[1]);
  expect(slotId).toBeGreaterThan(0);

  // Two trainees book it through the app's service, one with a long e-mail address that must wrap.
  for (const [name, email] of [
    ['Sunita Deshmukh-Kulkarni', `sunita.deshmukh.kulkarni.${Date.now()}@krishi-vigyan-kendra.example.in`],
    ['Ravi Kumar', `ravi.${Date.now()}@olmar.test`],
  ] as const) {
    expect(await bookAsNewTrainee(request, slotId, name, email)).toMatchObject({ status: true });
  }

  const fonts: string[] = [];
  staff.on('response', (response) => {
    if (response.url().includes('/staff/static/fonts/') && response.ok()) fonts.push(response.url());
  });
  for (const language of ['en', 'hi'] as const) {
    await staff.goto(`/staff/language/${language}?back=${encodeURIComponent(`/staff/slots/${slotId}/bookings`)}`);
    await expect(staff.locator('tr[data-registration]')).toHaveCount(2);
    await expectActionsInView(staff);
    expect(await blockingViolations(staff), `bookings (${language})`).toEqual([]);
    // A booking's cancel form is a page of its own, which fits the tablet too.
    await staff.locator('td.actions a').first().click();
    await expect(staff.getByRole('textbox', { name: language === 'en' ? 'Remark' : 'टिप्पणी' })).toBeVisible();
    expect(await staff.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(768);
    expect(await blockingViolations(staff), `cancel (${language})`).toEqual([]);

    await staff.goto('/staff/audit');
    const box = staff.getByRole('region', { name: language === 'en' ? 'Audit trail' : 'ऑडिट रिकॉर्ड' });
    await expect(box).toBeVisible();
    // The box takes the keyboard's focus, so that a wide table can be scrolled without a mouse.
    await box.focus();
    await expect(box).toBeFocused();
    expect(await blockingViolations(staff), `audit (${language})`).toEqual([]);
  }
  // The Hindi pages drew their text in the console's own Devanagari font.
  expect(fonts.some((url) => url.endsWith('/NotoSansDevanagari-Regular.woff2'))).toBe(true);
  expect(await staff.evaluate(() => document.fonts.check('16px "Noto Sans Devanagari"', 'हिन्दी'))).toBe(true);
  expect(await staff.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Noto Sans Devanagari');
  await desk.close();
});
