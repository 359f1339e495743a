/*
 * Checks the splash drawn by the page's own HTML and its handover to the one the app draws.
 * Blocking or delaying the bundle's requests separates the two: without the bundle only the page's
 * copy can show. The same three texts are measured in both states and compared by position, so a
 * jump at the handover shows up as a difference in pixels. Other tests cover the splash's
 * duration, a browser without scripts, and the removal of the page's copy.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

const TEXTS = [
  'OLMAR - Quellot',
  'Ministry of Fisheries, Animal Husbandry and Dairying,',
  'Department of Animal Husbandry and Dairying, Government of India',
] as const;

type Box = { x: number; y: number; width: number; height: number };

/** The page as a slow line shows it before the bundle has come. */
const withoutBundle = (page: Page) => page.route('**/_expo/static/js/**', (route) => route.abort());

/** Where each splash text is drawn: by the page alone (no script) or by the app once its own splash has taken over. */
async function textBoxes(browser: Browser, baseURL: string, size: { width: number; height: number }, withApp: boolean): Promise<Box[]> {
  // Each measurement gets a fresh context, so no cache or stored state of the other one changes
  // what is drawn.
  const context = await browser.newContext({ viewport: size });
  const page = await context.newPage();
  if (!withApp) await withoutBundle(page);
  await page.goto(baseURL);
  const scope = page.locator(withApp ? '#root' : '#static-splash');
  // The app's texts are measured only after the page's copy has left, which is the moment the
  // handover is complete.
  if (withApp) await expect(page.locator('#static-splash')).toHaveCount(0, { timeout: 15000 });
  const boxes: Box[] = [];
  for (const text of TEXTS) {
    // Boxes are collected in the order of TEXTS, so the same index means the same text in both
    // measurements.
    const box = await scope.getByText(text, { exact: true }).filter({ visible: true }).last().boundingBox();
    if (!box) throw new Error(`${text} is not drawn`);
    boxes.push(box);
  }
  await context.close();
  return boxes;
}

test.describe("the page's own splash", () => {
  test('shows the title and both lines before the bundle has come, hidden from screen readers', async ({ page }) => {
    await withoutBundle(page);
    await page.goto('/');
    for (const text of TEXTS) await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(page.locator('#static-splash')).toHaveAttribute('aria-hidden', 'true');
  });

  test("lasts its three seconds from the page's own copy: a bundle that comes late does not lengthen it", async ({ page }) => {
    const BUNDLE_LATE_MS = 2000;
    await page.route('**/_expo/static/js/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, BUNDLE_LATE_MS));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByLabel('Open menu')).toBeVisible({ timeout: 15000 });
    // Both times count milliseconds from the start of the navigation, so they can be subtracted.
    // If the paint entry is missing, NaN fails both checks below.
    const { painted, home } = await page.evaluate(() => ({
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      home: performance.now(),
    }));
    // The page's splash is drawn before the bundle; the reset comes 3 s after that, not 3 s after the late bundle.
    expect(home - painted).toBeGreaterThanOrEqual(3000);
    // For example, with the paint at 200 ms and the bundle at 2300 ms, a count restarted by the
    // bundle ends at 5300 ms. That is 5100 ms after the paint and fails the limit of 5000.
    expect(home - painted).toBeLessThan(3000 + BUNDLE_LATE_MS);
  });

  test('gives way to the message where scripts are off', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(baseURL ?? '/');
    await expect(page.locator('#static-splash')).toBeHidden();
    // Text queries pass over <noscript>; the drawn text of the page holds it.
    expect(await page.evaluate(() => document.body.innerText)).toContain('The OLMAR app needs JavaScript.');
    await context.close();
  });

  for (const size of [
    { width: 412, height: 823 },
    { width: 1280, height: 800 },
  ]) {
    test(`is taken over by the app's splash without a move, ${size.width} wide`, async ({ browser, baseURL }) => {
      const before = await textBoxes(browser, baseURL ?? '/', size, false);
      const after = await textBoxes(browser, baseURL ?? '/', size, true);
      after.forEach((box, i) => {
        const was = before[i];
        if (!was) throw new Error(`Text box ${i + 1} stands only in the app's splash`);
        // Less than half a pixel is allowed for rounding: a move from 100 to 100.4 passes, one to
        // 100.5 fails.
        for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(box[key] - was[key])).toBeLessThan(0.5);
      });
    });
  }

  test('leaves one splash once the app has drawn its own', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 823 });
    await page.goto('/');
    await expect(page.locator('#static-splash')).toHaveCount(0, { timeout: 15000 });
    // This has to be checked while the app's splash still stands: a copy left behind would make
    // the count 2.
    await expect(page.getByText(TEXTS[1], { exact: true })).toHaveCount(1);
    await expect(page.getByLabel('Open menu')).toBeVisible({ timeout: 8000 });
  });
});
