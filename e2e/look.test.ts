// What only the drawn page shows: sizes, clipping and overlaps, with a screenshot of each view for review.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { academyDay, hasService, loginFromSlot, openDrawerItem, openHome, pressBack } from './helpers';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/out/look/${name}.png` });

/** Whether an element's text is cut: it needs more room than it is given. */
function clipped(element: Locator): Promise<boolean> {
  return element.evaluate((node) => node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1);
}

function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('the splash picture covers the whole screen', async ({ page }) => {
  await page.goto('/');
  const picture = page.getByTestId('splash-background');
  await expect(picture).toBeVisible();
  const box = await picture.boundingBox();
  const viewport = page.viewportSize();
  expect(box?.width).toBeGreaterThanOrEqual(viewport?.width ?? 0);
  expect(box?.height).toBeGreaterThanOrEqual((viewport?.height ?? 0) - 60);
  await shot(page, 'splash');
});

test('the closed drawer is out of reach of Tab and screen readers; focus shows on the navy rows', async ({ page }) => {
  await page.setViewportSize({ width: 767, height: 900 });
  await openHome(page);
  await expect(page.getByRole('button', { name: 'Hindi' })).toHaveCount(0);
  // Not merely hidden: the rows of a drawer never opened are not drawn, which keeps them out of the first render.
  const hindiRowText = page.locator('[aria-label="Main menu"]').getByText('Hindi', { exact: true });
  await expect(hindiRowText).toHaveCount(0);
  for (let i = 0; i < 25; i += 1) {
    await page.keyboard.press('Tab');
    const inMenu = await page.evaluate(() => {
      const active = document.activeElement;
      return active?.closest('[aria-label="Main menu"]') ? active.outerHTML.slice(0, 160) : '';
    });
    expect(inMenu).toBe('');
  }
  await page.getByLabel('Open menu').click();
  await expect(page.getByRole('button', { name: 'Hindi' })).toBeVisible();
  await expect(hindiRowText).toHaveCount(1);
});

test.describe('with the service', () => {
  test.skip(!hasService(), 'needs the reference service');

  test('chart labels keep to their bars, card captions show in full', async ({ page }) => {
    await openHome(page);
    const caption = page.getByText('Veterinary Laboratory Diagnostics', { exact: true }).first();
    await expect(caption).toBeVisible();
    const names = ['Veterinary Laboratory Diagnostics', 'Livestock Entrepreneurship', 'Dairy Cattle Management'];
    for (const name of names) expect(await clipped(page.getByText(name, { exact: true }).first()), name).toBe(false);
    const card = page.getByRole('button', { name: 'Dairy Cattle Management' }).first();
    await card.focus();
    await expect(card).toHaveCSS('outline-color', 'rgb(255, 255, 255)');
    await expect(card).toHaveCSS('outline-style', 'solid');
    await caption.scrollIntoViewIfNeeded();
    await shot(page, 'cards');

    // Each label is two lines of its own, no wider than about its bar's 80 units.
    const labels = page.locator('svg text').filter({ hasText: /^Andhra Pradesh/ });
    await expect(labels).toHaveCount(3);
    await labels.first().scrollIntoViewIfNeeded();
    const box = await labels.first().boundingBox();
    expect(box?.width).toBeLessThanOrEqual(80);
    expect(box?.height).toBeGreaterThan(20);
    await shot(page, 'chart');
  });

  test('a failed sign-up check shows its message clear of the Register button', async ({ page }) => {
    await openHome(page);
    await page.getByLabel('Dairy Cattle Management', { exact: true }).first().click();
    await page.getByRole('button', { name: 'Book Training Session' }).click();
    await page.getByText("Don't have an account? Register").click();
    const register = page.getByRole('button', { name: 'Register' });
    await register.scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await register.click();
    const message = page.getByRole('alert').filter({ hasText: 'Profile Image is required' });
    await expect(message).toBeVisible();
    const [bar, button] = await Promise.all([message.boundingBox(), register.boundingBox()]);
    expect(bar && button && overlap(bar, button)).toBe(false);
    await shot(page, 'signup-message');
  });

  test('the day dialog shows long titles in full, with its markers drawn', async ({ page }) => {
    await openHome(page);
    await loginFromSlot(page);
    await pressBack(page);
    await openDrawerItem(page, 'Event');
    const day = academyDay(45);
    const today = academyDay(0);
    const months = (Number(day.slice(0, 4)) - Number(today.slice(0, 4))) * 12 + Number(day.slice(5, 7)) - Number(today.slice(5, 7));
    for (let i = 0; i < months; i += 1) await page.getByTestId('calendar.header.rightArrow').click();
    await page.getByLabel(`${Number(day.slice(8))}, 2 events, ${day}`).click();
    const dialog = page.getByTestId('event-day-dialog');
    const titles = dialog.getByText(/Training Programme$/);
    await expect(titles).toHaveCount(2);
    for (const title of await titles.all()) expect(await clipped(title)).toBe(false);
    await shot(page, 'day-dialog');
  });
});
