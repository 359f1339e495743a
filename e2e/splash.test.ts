import { expect, test, type Browser } from '@playwright/test';

const TEXTS = ['OLMAR - Quellot', 'Ministry of Fisheries, Animal Husbandry and Dairying,', 'Department of Animal Husbandry and Dairying, Government of India'];

type Box = { x: number; y: number; width: number; height: number };

/** Where each splash text is drawn: by the page alone (no script) or by the app once its own splash has taken over. */
async function textBoxes(browser: Browser, baseURL: string, size: { width: number; height: number }, withScript: boolean): Promise<Box[]> {
  const context = await browser.newContext({ viewport: size, javaScriptEnabled: withScript });
  const page = await context.newPage();
  await page.goto(baseURL);
  const scope = page.locator(withScript ? '#root' : '#static-splash');
  if (withScript) await expect(page.locator('#static-splash')).toHaveCount(0, { timeout: 15000 });
  const boxes: Box[] = [];
  for (const text of TEXTS) {
    const box = await scope.getByText(text, { exact: true }).filter({ visible: true }).last().boundingBox();
    if (!box) throw new Error(`${text} is not drawn`);
    boxes.push(box);
  }
  await context.close();
  return boxes;
}

test.describe("the page's own splash", () => {
  test('shows the title and both lines before any script runs, hidden from screen readers', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(baseURL ?? '/');
    for (const text of TEXTS) await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(page.locator('#static-splash')).toHaveAttribute('aria-hidden', 'true');
    await context.close();
  });

  for (const size of [{ width: 412, height: 823 }, { width: 1280, height: 800 }]) {
    test(`is taken over by the app's splash without a move, ${size.width} wide`, async ({ browser, baseURL }) => {
      const before = await textBoxes(browser, baseURL ?? '/', size, false);
      const after = await textBoxes(browser, baseURL ?? '/', size, true);
      after.forEach((box, i) => {
        for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(box[key] - before[i][key])).toBeLessThan(0.5);
      });
    });
  }

  test('leaves one splash once the app has drawn its own', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 823 });
    await page.goto('/');
    await expect(page.locator('#static-splash')).toHaveCount(0, { timeout: 15000 });
    await expect(page.getByText(TEXTS[1], { exact: true })).toHaveCount(1);
    await expect(page.getByLabel('Open menu')).toBeVisible({ timeout: 8000 });
  });
});
