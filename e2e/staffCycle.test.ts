// A whole training cycle at the desk, on a 768-wide tablet and a 1366-wide laptop, in English and in Hindi: a slot
// added, three bookings (one a walk-in), one paid from a bank statement, check-in by the typed number and by the
// ticket's QR code through the camera, a name corrected, the certificates issued in the background, one certificate
// and the attendance sheet opened to print. axe-core looks at every console page on the way.
import { expect, test, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { academyDay, blockingViolations, bookAsNewTrainee, hasService, launchWithCamera, ticketVideo } from './helpers';
import { fill, plural, TEXTS, type Language, type Texts } from '../server/src/staff/texts';
import { certificateText } from '../server/test/pdf';

test.skip(!hasService(), 'needs the reference service');

type Cycle = { width: number; height: number; language: Language };

const CYCLES: Cycle[] = [
  { width: 768, height: 1024, language: 'en' },
  { width: 768, height: 1024, language: 'hi' },
  { width: 1366, height: 768, language: 'en' },
  { width: 1366, height: 768, language: 'hi' },
];

/** Chromium's PDF viewer in the tab a link opened: its frame once the file has been drawn. */
async function pdfViewer(tab: Page): Promise<Frame> {
  await expect.poll(() => tab.frames().some((frame) => frame.url().startsWith('chrome-extension://'))).toBe(true);
  return tab.frames().find((frame) => frame.url().startsWith('chrome-extension://')) as Frame;
}

/** Staff move the slot's dates; its trainees are told once staff confirm how many. */
async function moveSlot(staff: Page, t: Texts, language: Language, start: string, end: string, told: number): Promise<void> {
  await staff.getByRole('link', { name: t.editSlot, exact: true }).first().click();
  await staff.getByLabel(t.startDate, { exact: true }).fill(start);
  await staff.getByLabel(t.endDate, { exact: true }).fill(end);
  await staff.getByRole('button', { name: t.save, exact: true }).click();
  await expect(staff.getByText(plural(t, language, 'moveConfirm', told))).toBeVisible();
  await staff.getByRole('button', { name: plural(t, language, 'moveConfirmButton', told) }).click();
  await expect(staff.getByRole('status')).toHaveText(t.saved);
}

const CYCLE_COURSE = 'Artificial Insemination';

/** A course's id as the trainee app's category list gives it. */
async function categoryId(request: APIRequestContext, name: string): Promise<number> {
  type Card = { categoryid: number; category_name: string };
  const lists = (await (await request.get('/api/getcategorylist')).json()) as Record<string, Card[] | boolean>;
  const card = Object.values(lists)
    .flatMap((list) => (Array.isArray(list) ? list : []))
    .find((entry) => entry.category_name === name);
  if (!card) throw new Error(`no course named ${name}`);
  return card.categoryid;
}

for (const { width, height, language } of CYCLES) {
  test(`a training cycle at the desk, ${width} wide in ${language === 'en' ? 'English' : 'Hindi'}`, async ({ request }) => {
    test.setTimeout(120000);
    const t = TEXTS[language];
    const dir = mkdtempSync(join(tmpdir(), 'olmar-cycle-'));
    const video = join(dir, 'camera.y4m');
    // The camera sees an empty desk until a ticket is held up to it.
    writeFileSync(video, ticketVideo(null));
    const browser = await launchWithCamera(video);
    try {
      // axe-core comes from the test, so its tag must pass the console's script policy.
      const context = await browser.newContext({ baseURL: process.env.E2E_BASE_URL, viewport: { width, height }, bypassCSP: true });
      await context.grantPermissions(['camera']);
      const staff = await context.newPage();
      const violations: string[] = [];
      // The console's own scripts (check-in, a job's progress) run without a fault. Answers such as a form's 409
      // asking to confirm are the console's design, so the browser's log of failed loads is not read.
      const faults: string[] = [];
      staff.on('pageerror', (error) => faults.push(error.message));
      const check = async (name: string) => {
        const found = await blockingViolations(staff);
        violations.push(...found.map((violation) => `${name}: ${violation}`));
      };

      await staff.goto('/staff/');
      if (language === 'hi') await staff.getByRole('link', { name: 'हिन्दी' }).click();
      await expect(staff.getByRole('heading', { name: t.loginTitle })).toBeVisible();
      await check('login');
      await staff.getByLabel(t.email, { exact: true }).fill(process.env.E2E_STAFF_EMAIL ?? '');
      await staff.getByLabel(t.password, { exact: true }).fill(process.env.E2E_STAFF_PASSWORD ?? '');
      await staff.getByRole('button', { name: t.login, exact: true }).click();
      await expect(staff.getByRole('heading', { name: t.slots, exact: true })).toBeVisible();
      await check('slots');

      // The slot, weeks ahead so that trainees can book it, in a course no other browser test opens: moved to today
      // below, it would become the slot that course's page offers, closed for booking.
      const title = `Desk Cycle ${width} ${language} ${Date.now()}`;
      await staff.getByRole('link', { name: t.addSlot, exact: true }).click();
      await staff.getByLabel(t.category, { exact: true }).selectOption(String(await categoryId(request, CYCLE_COURSE)));
      await staff.getByLabel(t.title, { exact: true }).fill(title);
      await staff.getByLabel(t.startDate, { exact: true }).fill(academyDay(40));
      await staff.getByLabel(t.endDate, { exact: true }).fill(academyDay(41));
      await staff.getByLabel(t.location, { exact: true }).fill('Training Hall 3, Quellot');
      await staff.getByLabel(t.capacity, { exact: true }).fill('10');
      await staff.getByLabel(t.price, { exact: true }).fill('800');
      await check('new slot');
      await staff.getByRole('button', { name: t.save, exact: true }).click();
      await expect(staff.getByRole('status')).toHaveText(t.saved);
      await check('slot');
      const slotId = Number(/\/staff\/slots\/(\d+)/.exec(staff.url())?.[1]);
      expect(slotId).toBeGreaterThan(0);

      // Two trainees book in the app; the second misspells her name.
      const stamp = `${width}${language}${Date.now()}`;
      const paying = 'Asha Patil';
      const misspelt = 'Meena Jadhv';
      const corrected = 'Meena Jadhav';
      for (const [name, email] of [
        [paying, `asha.${stamp}@olmar.test`],
        [misspelt, `meena.${stamp}@olmar.test`],
      ] as const)
        expect(await bookAsNewTrainee(request, slotId, name, email)).toMatchObject({ status: true });

      // A third walks in; staff open an account for him and book.
      const walkIn = 'Ganesh More';
      await staff.getByRole('link', { name: t.bookings, exact: true }).first().click();
      await staff.getByRole('link', { name: t.bookForTrainee, exact: true }).click();
      await check('book for a trainee');
      await staff.getByRole('link', { name: t.newAccount, exact: true }).click();
      await staff.getByLabel(t.trainee, { exact: true }).fill(walkIn);
      await staff.getByLabel(t.email, { exact: true }).fill(`ganesh.${stamp}@olmar.test`);
      await staff.getByLabel(t.phone, { exact: true }).fill('9822012345');
      await staff.getByLabel(t.gender, { exact: true }).selectOption({ label: t.genderMale });
      await staff.getByLabel(t.address, { exact: true }).fill('Gram Panchayat Road, Baramati');
      await staff.getByLabel(t.district, { exact: true }).selectOption('1401');
      await staff.getByLabel(t.pincode, { exact: true }).fill('413102');
      await check('walk-in form');
      await staff.getByRole('button', { name: t.makeBooking, exact: true }).click();
      await expect(staff.getByRole('status')).toHaveText(t.deskBooked);
      const rows = staff.locator('tr[data-registration]');
      await expect(rows).toHaveCount(3);
      await check('bookings');
      const numberOf = async (name: string) => (await rows.filter({ hasText: name }).getAttribute('data-registration')) ?? '';
      const [payingNo, misspeltNo] = [await numberOf(paying), await numberOf(misspelt)];

      // The first trainee's transfer comes in on the bank statement, her number in the narration.
      const reference = `UTR${stamp}`.toUpperCase().slice(0, 40);
      const today = academyDay(0);
      const statement = `Txn Date,Narration,UTR,Amount\n${today},NEFT ${payingNo} TRAINING FEE,${reference},800\n`;
      await staff.getByRole('link', { name: t.navPayments, exact: true }).click();
      await check('payments');
      await staff
        .getByLabel(t.statementFile, { exact: true })
        .setInputFiles({ name: 'statement.csv', mimeType: 'text/csv', buffer: Buffer.from(statement) });
      await staff.getByRole('button', { name: t.importButton, exact: true }).click();
      await expect(staff.locator('dd[data-count="matched"]')).toHaveText('1');
      await expect(staff.locator('tr[data-result="matched"]')).toContainText(payingNo);
      await check('payment import');
      await staff.goto(`/staff/slots/${slotId}/bookings`);
      await expect(rows.filter({ hasText: paying })).toContainText(`${t.paid}: ${reference}`);
      await expect(rows.filter({ hasText: walkIn })).toContainText(t.unpaid);

      // The day of the training.
      await moveSlot(staff, t, language, today, today, 3);
      await check('slot moved');
      await staff.getByRole('link', { name: t.checkIn, exact: true }).first().click();
      await staff.getByLabel(t.registrationNo, { exact: true }).fill(payingNo.toLowerCase());
      await staff.getByRole('button', { name: t.checkInButton, exact: true }).click();
      await expect(staff.getByRole('alert')).toHaveText(fill(t.checkedInAnswer, { name: paying }));
      await check('check-in typed');
      // The next holds up her ticket; this Chromium has no detector of its own, so the reading is jsQR's.
      expect(await staff.evaluate(() => 'BarcodeDetector' in window)).toBe(false);
      writeFileSync(video, ticketVideo(misspeltNo));
      await staff.getByRole('button', { name: t.scanQr, exact: true }).click();
      await expect(staff.getByRole('alert')).toHaveText(fill(t.checkedInAnswer, { name: misspelt }));
      await check('check-in by camera');

      // Her name is put right before the certificates are made.
      await staff.getByRole('link', { name: t.bookings, exact: true }).first().click();
      await staff.getByRole('link', { name: misspeltNo, exact: true }).click();
      await check('booking');
      await staff.getByLabel(t.trainee, { exact: true }).fill(corrected);
      await staff.getByRole('button', { name: t.save, exact: true }).click();
      await expect(staff.getByRole('status')).toHaveText(t.bookingCorrected);
      await check('booking corrected');

      // The training is over: the certificates are issued in the background while the page shows how far it got.
      await staff.getByRole('link', { name: new RegExp(`^${t.bookings}: `) }).click();
      await moveSlot(staff, t, language, academyDay(-2), academyDay(-1), 3);
      await staff.getByRole('link', { name: t.bookings, exact: true }).first().click();
      await staff.getByRole('button', { name: t.issueCertificates, exact: true }).click();
      await expect(staff.getByRole('heading', { name: t.jobCertificates })).toBeVisible();
      const status = staff.locator('[data-job-state]');
      const progress = [t.jobQueued, ...[0, 1, 2].map((done) => fill(t.jobProgress, { done, total: 2 }))];
      const issued = plural(t, language, 'certificatesIssued', 2);
      // Read at once, as the page follows the job by itself; a mark on the page shows that it is never reloaded.
      const shown = await staff.evaluate(() => {
        (window as unknown as { followed?: boolean }).followed = true;
        const state = document.querySelector('[data-job-state]');
        return {
          state: state?.getAttribute('data-job-state'),
          text: state?.textContent,
          of: document.querySelector('progress')?.getAttribute('max') ?? null,
        };
      });
      if (shown.state === 'done') expect(shown).toEqual({ state: 'done', text: issued, of: null });
      else {
        expect(progress).toContain(shown.text);
        expect(shown.of).toBe('2');
      }
      await check('job');
      await expect(status).toHaveText(issued, { timeout: 30000 });
      await expect(staff.getByRole('progressbar')).toHaveCount(0);
      expect(await staff.evaluate(() => (window as unknown as { followed?: boolean }).followed)).toBe(true);
      await check('job done');

      await staff.getByRole('link', { name: t.back, exact: true }).click();
      await expect(rows.filter({ hasText: walkIn }).getByRole('link', { name: t.openCertificate })).toHaveCount(0);
      await check('bookings issued');
      // The corrected trainee's certificate (its properties name whom it certifies) and the slot's attendance sheet.
      const opened = [
        {
          link: rows.filter({ hasText: corrected }).getByRole('link', { name: t.openCertificate, exact: true }),
          address: /\/staff\/bookings\/\d+\/certificate$/,
          names: `${corrected}, ${misspeltNo}`,
        },
        {
          link: staff.getByRole('link', { name: t.attendanceSheet, exact: true }),
          address: /\/staff\/slots\/\d+\/attendance\.pdf$/,
          names: null,
        },
      ];
      for (const { link, address, names } of opened) {
        const popup = staff.waitForEvent('popup');
        await link.click();
        const tab = await popup;
        expect(tab.url()).toMatch(address);
        // The browser shows it as a PDF, ready to print.
        const viewer = await pdfViewer(tab);
        await expect(viewer.getByRole('button', { name: 'Print' })).toBeEnabled();
        const file = await staff.request.get(tab.url());
        expect(file.headers()['content-type']).toBe('application/pdf');
        const pdf = await file.body();
        expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
        if (names !== null) expect(certificateText(pdf)).toBe(names);
        await tab.close();
      }

      expect(violations).toEqual([]);
      expect(faults).toEqual([]);
    } finally {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
