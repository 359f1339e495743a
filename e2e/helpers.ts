import { expect, type Page } from '@playwright/test';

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
