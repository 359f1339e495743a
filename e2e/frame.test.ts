/*
 * Checks in a browser how the splash gives way to the home header, and where the drawer stands at
 * 767 and 768 pixels, the two sides of its breakpoint. Each test loads the page afresh and takes
 * the menu button's appearance as the sign that home is up. The drawer tests size the window
 * before loading, so the first layout already has that width.
 */
import { expect, test } from '@playwright/test';

test('splash shows the title, then the home header after about three seconds', async ({ page }) => {
  await page.goto('/');
  // The app's own splash (the page's copy before it is checked in splash.test.ts).
  await expect(page.locator('#root').getByText('Ministry of Fisheries, Animal Husbandry and Dairying,')).toBeVisible();
  // The clock starts once the splash has been seen, not when it was drawn, so the measured span
  // falls short of the full three seconds; hence the lower bound of 2000.
  const shownAt = Date.now();
  await expect(page.getByLabel('Open menu')).toBeVisible({ timeout: 8000 });
  expect(Date.now() - shownAt).toBeGreaterThan(2000);
  await expect(page.getByLabel('Notifications')).toBeVisible();
  await expect(page.getByText('Ministry of Fisheries, Animal Husbandry and Dairying,')).toHaveCount(0);
});

test.describe('drawer type follows the window width', () => {
  test('768 wide: the drawer stands beside the screen', async ({ page }) => {
    await page.setViewportSize({ width: 768, height: 900 });
    await page.goto('/');
    await expect(page.getByLabel('Open menu')).toBeVisible({ timeout: 8000 });
    await expect(page.getByText('Hindi', { exact: true })).toBeInViewport();
    // The screen stands to the right of the drawer.
    const menu = await page.getByLabel('Open menu').boundingBox();
    expect(menu?.x).toBeGreaterThan(200);
  });

  test('767 wide: the drawer is hidden until the menu opens it', async ({ page }) => {
    await page.setViewportSize({ width: 767, height: 900 });
    await page.goto('/');
    await expect(page.getByLabel('Open menu')).toBeVisible({ timeout: 8000 });
    await expect(page.getByText('Hindi', { exact: true })).not.toBeInViewport();
    const menu = await page.getByLabel('Open menu').boundingBox();
    expect(menu?.x).toBeLessThan(50);
    await page.getByLabel('Open menu').click();
    await expect(page.getByText('Hindi', { exact: true })).toBeInViewport();
  });
});
