// axe-core over every screen the app shows, and its views at twice the text size on a 360-wide phone.
import { mkdirSync, writeFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { hasService, loginFromSlot, openCategory, openDrawerItem, openHome, pressBack } from './helpers';

test.skip(!hasService(), 'needs the reference service');
// The page admits only its own scripts; axe-core comes from the test, so its tag must pass the policy.
test.use({ bypassCSP: true });

type Violation = { id: string; impact: string | null; nodes: number; first: string[] };
type ScreenResult = { screen: string; violations: Violation[] };

const axeSource = require.resolve('axe-core/axe.min.js');
const BLOCKING = new Set(['serious', 'critical']);

async function audit(page: Page, screen: string, results: ScreenResult[]): Promise<void> {
  // Let the screen's loads and animations settle, so axe sees what a user sees.
  await page.waitForTimeout(600);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<{ violations: { id: string; impact: string | null; nodes: { html: string }[] }[] }> } }).axe;
    const result = await axe.run(document);
    // The first few elements of each, so that a failure names what to mend.
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length, first: v.nodes.slice(0, 3).map((n) => n.html.slice(0, 200)) }));
  });
  results.push({ screen, violations });
}

function report(results: ScreenResult[], name: string): string[] {
  mkdirSync('e2e/out', { recursive: true });
  writeFileSync(`e2e/out/${name}.json`, JSON.stringify(results, null, 2));
  const lines = results.map(({ screen, violations }) => {
    const listed = violations.map((v) => `${v.id}(${v.impact}, ${v.nodes})`).join(' ');
    return `${screen}: ${violations.length === 0 ? 'none' : listed}`;
  });
  console.log(lines.join('\n'));
  return results.flatMap(({ screen, violations }) =>
    violations.filter((v) => BLOCKING.has(v.impact ?? '')).map((v) => `${screen}: ${v.id} (${v.impact}, ${v.nodes})`),
  );
}

const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

async function walk(page: Page, results: ScreenResult[]): Promise<void> {
  await openHome(page);
  await audit(page, 'Home', results);
  await page.getByLabel('Open menu').click();
  await audit(page, 'Drawer menu', results);
  await page.getByRole('button', { name: 'Close menu', exact: true }).filter({ visible: true }).first().click();
  await page.getByLabel('Notifications').click();
  await audit(page, 'Notification', results);
  await pressBack(page);
  await openDrawerItem(page, 'General Info / FAQ');
  await audit(page, 'Faq', results);
  await pressBack(page);
  await openDrawerItem(page, 'Other Links');
  await audit(page, 'OtherLink', results);
  await pressBack(page);

  await openCategory(page, 'Dairy Cattle Management');
  await audit(page, 'CourseDetails', results);
  await page.getByRole('button', { name: 'Book Training Session' }).click();
  await expect(visible(page, 'Email Address')).toBeVisible();
  await audit(page, 'Login', results);
  await page.getByText("Don't have an account? Register").click();
  await expect(page.getByText('User Registration')).toBeVisible();
  await audit(page, 'Registration', results);
  await page.getByRole('combobox', { name: 'User Type' }).filter({ visible: true }).click();
  await audit(page, 'Registration, dropdown open', results);
  await page.keyboard.press('Escape');
  await pressBack(page);

  await loginFromSlot(page);
  await page.getByRole('button', { name: 'Book Training Session' }).filter({ visible: true }).click();
  await expect(page.getByText('Select Payment Method')).toBeVisible();
  await audit(page, 'RegistrationPaymentScreen', results);
  await page.getByRole('button', { name: /^UPI Payment/ }).click();
  await audit(page, 'UPI dialog', results);
  await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
  await pressBack(page);

  await openDrawerItem(page, 'My Booking');
  await expect(page.getByTestId('booking-card').first()).toBeVisible();
  await audit(page, 'BookingList', results);
  const card = page.getByTestId('booking-card').filter({ has: page.getByLabel('Cancel booking') }).first();
  if (await card.count()) {
    await card.getByLabel('Cancel booking').click();
    await audit(page, 'Cancel dialog', results);
    await page.keyboard.press('Escape');
  }
  await page.getByTestId('booking-card').first().getByLabel('View booking').click();
  await expect(page.getByText('Booking Details').filter({ visible: true })).toBeVisible();
  await audit(page, 'BookingDetails', results);
  await pressBack(page);
  await pressBack(page);

  await openDrawerItem(page, 'Event');
  await expect(page.getByTestId('calendar.header.title')).toBeVisible();
  await audit(page, 'Event', results);
  await pressBack(page);
  await openDrawerItem(page, 'Profile');
  await expect(visible(page, 'Name')).toBeVisible();
  await audit(page, 'Profile', results);
}

test('axe-core finds nothing serious or critical on any screen', async ({ page }) => {
  test.setTimeout(180000);
  const results: ScreenResult[] = [];
  let blocking: string[] = [];
  try {
    await walk(page, results);
  } finally {
    blocking = report(results, 'axe');
  }
  expect(blocking).toEqual([]);
});

/**
 * Twice the text size, as Android's largest font scale draws it: every text's size and line height doubled,
 * the layout left to follow, on a 360-wide phone.
 */
function doubleText(): void {
  const grow = (element: Element) => {
    // Icons keep their drawn size, as they do on a phone.
    if (!(element instanceof HTMLElement) || element.dataset.grown || element.closest('[aria-hidden="true"]')) return;
    const style = getComputedStyle(element);
    element.dataset.grown = '1';
    element.style.fontSize = `${parseFloat(style.fontSize) * 2}px`;
    if (style.lineHeight.endsWith('px')) element.style.lineHeight = `${parseFloat(style.lineHeight) * 2}px`;
  };
  const growAll = (root: ParentNode) => root.querySelectorAll('div[dir="auto"], span[dir="auto"], input, textarea').forEach(grow);
  new MutationObserver(() => growAll(document)).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', () => growAll(document));
}

/** Visible texts that need more room than they are given: cut, or hidden behind an ellipsis. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"]'))
      .filter((node) => node.offsetParent !== null && node.childElementCount === 0 && !node.closest('[aria-hidden="true"]'))
      .filter((node) => (node.textContent ?? '').trim() !== '')
      .filter((node) => node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1)
      .map((node) => (node.textContent ?? '').trim()),
  );
}

test.describe('at twice the text size, 360 wide', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('titles and card labels show in full, in English and in Hindi', async ({ page }) => {
    await page.addInitScript(doubleText);
    mkdirSync('e2e/out/access', { recursive: true });
    await openHome(page);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'e2e/out/access/large-home.png' });
    const cutOnHome = await cutTexts(page);

    await openCategory(page, 'Dairy Cattle Management');
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'e2e/out/access/large-slot.png' });
    const cutOnSlot = await cutTexts(page);
    await pressBack(page);

    await page.getByLabel('Open menu').click();
    await page.getByRole('button', { name: 'Hindi' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'e2e/out/access/large-home-hi.png' });
    const cutInHindi = await cutTexts(page);
    expect({ cutOnHome, cutOnSlot, cutInHindi }).toEqual({ cutOnHome: [], cutOnSlot: [], cutInHindi: [] });
  });
});

test('the page names its language, following the switch', async ({ page }) => {
  await openHome(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByLabel('Open menu').click();
  await page.getByRole('button', { name: 'Hindi' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  mkdirSync('e2e/out/access', { recursive: true });
  await page.screenshot({ path: 'e2e/out/access/home-hi.png' });
  await page.getByLabel('मेनू खोलें').click();
  await page.getByRole('button', { name: 'अंग्रेज़ी' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});
