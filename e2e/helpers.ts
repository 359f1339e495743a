import { chromium, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import QRCode from 'qrcode';

export const demoEmail = process.env.E2E_DEMO_EMAIL ?? '';
export const demoPassword = process.env.E2E_DEMO_PASSWORD ?? '';

/** Opens the app and waits through the splash screen to the home screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByLabel('Open menu')).toBeVisible({ timeout: 10000 });
}

export async function openCategory(page: Page, name: string): Promise<void> {
  await page.getByLabel(name, { exact: true }).first().click();
  await expect(page.getByText('Training Program Slots')).toBeVisible();
  await expect(page.getByText(name, { exact: true }).last()).toBeVisible();
}

/** Logs in the way a trainee does: from a bookable slot's button, back to that slot. */
export async function loginFromSlot(page: Page, email = demoEmail, password = demoPassword): Promise<void> {
  await openCategory(page, 'Dairy Cattle Management');
  await page.getByRole('button', { name: 'Book Training Session' }).click();
  await submitLogin(page, email, password);
}

/**
 * Fills the shown login form; a successful login returns to the slot screen, in English. A login takes the
 * account's saved language, and a test in Hindi saves it on the shared demo account: it is set back to English
 * through the service first, so that the tests do not depend on each other's order.
 */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await keepAccountInEnglish(page, email, password);
  const emailField = page.getByLabel('Email Address').filter({ visible: true });
  await expect(emailField).toBeVisible();
  await emailField.fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Submit' }).filter({ visible: true }).click();
  await expect(page.getByText('Training Program Slots').filter({ visible: true })).toBeVisible();
}

async function keepAccountInEnglish(page: Page, email: string, password: string): Promise<void> {
  const login = await page.request.post('/api/login', { data: { email, password } });
  const token = ((await login.json()) as { access_token?: string }).access_token;
  if (!token) return;
  const headers = { Authorization: `Bearer ${token}` };
  await page.request.put('/api/account/language', { data: { language: 'en' }, headers });
  await page.request.post('/api/logout', { data: {}, headers });
}

/**
 * Tests run side by side on the one demo account: a test that switches to Hindi while logged in would save Hindi
 * on it, and a login in another test would then open in Hindi. The app's save of the language is answered here.
 */
export async function keepLanguageOnDevice(page: Page): Promise<void> {
  await page.route(/\/api\/account\/language$/, (route) => route.fulfill({ status: 204 }));
}

/** A date `days` after today in the academy's time zone, as YYYY-MM-DD. */
export function academyDay(days: number, timeZone = 'Asia/Kolkata'): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  const date = new Date(`${today}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

export function hasService(): boolean {
  return process.env.E2E_HAS_SERVICE === '1';
}

/** Screens stay alive behind the shown one, so a header control is taken from the visible header. */
export async function pressBack(page: Page): Promise<void> {
  await page.getByLabel('Back').filter({ visible: true }).click();
}

export async function openDrawerItem(page: Page, label: string): Promise<void> {
  // The menu button is named in the current language.
  const menu = page.getByLabel(/^(Open menu|मेनू खोलें)$/).filter({ visible: true });
  if (await menu.count()) await menu.click();
  await page.getByText(label, { exact: true }).filter({ visible: true }).first().click();
}

/**
 * Shows a route that no control of the app leads to, through the navigator the shown screens hold: found from a
 * rendered element's React fibre, the way the app's own code would call it.
 */
export async function navigateInApp(page: Page, route: string, params?: object): Promise<void> {
  const done = await page.evaluate(
    ([name, routeParams]) => {
      type Fiber = { return: Fiber | null; memoizedProps?: { navigation?: { navigate?: (n: string, p?: object) => void } } };
      for (const element of Array.from(document.querySelectorAll('[aria-label]'))) {
        const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
        let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] ?? null) : null;
        while (fiber) {
          const navigate = fiber.memoizedProps?.navigation?.navigate;
          if (typeof navigate === 'function') {
            navigate(name as string, routeParams as object | undefined);
            return true;
          }
          fiber = fiber.return;
        }
      }
      return false;
    },
    [route, params] as const,
  );
  expect(done).toBe(true);
}

export async function choose(page: Page, dropdown: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: dropdown }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

/** Fills the booking form's own fields (gender, place, address) as a trainee from Pune would. */
export async function fillBookingForm(page: Page): Promise<void> {
  await choose(page, 'Gender', 'Female');
  await choose(page, 'State', 'Maharashtra');
  await choose(page, 'District', 'Pune');
  await page.getByLabel('Address', { exact: true }).filter({ visible: true }).fill('21 Canal Road, Pune');
  await page.getByLabel('Pincode', { exact: true }).filter({ visible: true }).fill('411004');
}

const axeSource = require.resolve('axe-core/axe.min.js');

/**
 * The serious and critical violations axe finds on the page, each with its first element. axe-core comes from the
 * test, so a page with a script policy needs the context's `bypassCSP`.
 */
export async function blockingViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string | null; nodes: { html: string }[] }[] };
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<Result> } }).axe;
    const { violations } = await axe.run(document);
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes[0]?.html.slice(0, 160)}`);
  });
}

const VIDEO_WIDTH = 320;
const VIDEO_HEIGHT = 240;
const VIDEO_SCALE = 5;

/**
 * A camera's picture of a QR code holding `text` (a blank picture without one), as a few frames of Y4M video for
 * Chromium's fake camera. Grey: the chroma planes are flat.
 */
export function ticketVideo(text: string | null): Buffer {
  const luma = Buffer.alloc(VIDEO_WIDTH * VIDEO_HEIGHT, 235);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const left = Math.floor((VIDEO_WIDTH - modules.size * VIDEO_SCALE) / 2);
    const top = Math.floor((VIDEO_HEIGHT - modules.size * VIDEO_SCALE) / 2);
    for (let y = 0; y < modules.size * VIDEO_SCALE; y += 1)
      for (let x = 0; x < modules.size * VIDEO_SCALE; x += 1)
        if (modules.get(Math.floor(y / VIDEO_SCALE), Math.floor(x / VIDEO_SCALE))) luma[(top + y) * VIDEO_WIDTH + left + x] = 16;
  }
  const chroma = Buffer.alloc((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]);
}

const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A new trainee registers and books the slot through the app's service, from Pune; answers the booking's answer. */
export async function bookAsNewTrainee(request: APIRequestContext, slotId: number, name: string, email: string): Promise<unknown> {
  const account = { name, email, mobile: '9876543211', gender: 'Female', address: '4 Station Road, Pune' };
  await request.post('/api/register', { data: { role: 3, ...account, password: 'trainee-pass-1', profile_image: TINY_PNG } });
  const login = (await (await request.post('/api/login', { data: { email, password: 'trainee-pass-1' } })).json()) as {
    access_token: string;
  };
  const booked = await request.post('/api/eventbooking/save', {
    headers: { authorization: `Bearer ${login.access_token}` },
    data: {
      fullname: name,
      email,
      mobile: account.mobile,
      gender: account.gender,
      address: account.address,
      state_id: 14,
      district_id: 1401,
      pincode: '411001',
      event_id: slotId,
    },
  });
  return booked.json();
}

/** Chromium with a fake camera that films the Y4M video `video` (read again each time the camera starts). */
export function launchWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}
