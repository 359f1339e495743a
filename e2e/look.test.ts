// What only the drawn page shows: sizes, clipping and overlaps, with a screenshot of each view for review.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { academyDay, hasService, loginFromSlot, openDrawerItem, openHome, pressBack } from './helpers';

/**
 * Names must differ between views: a second shot under the same name overwrites the first.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/out/look/${name}.png` });

/** Whether an element's text is cut: it needs more room than it is given. */
function clipped(element: Locator): Promise<boolean> {
  // The browser rounds these sizes to whole pixels, so a difference of one is let through: with 40
  // given, a need of 41 passes and 42 counts as cut.
  return element.evaluate((node) => node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1);
}

function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  // Strict comparisons, so boxes that only share an edge do not overlap: one ending at x = 10 and
  // one starting at 10 give 10 < 10, false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('the splash picture covers the whole screen', async ({ page }) => {
  await page.goto('/');
  const picture = page.getByTestId('splash-background');
  await expect(picture).toBeVisible();
  const box = await picture.boundingBox();
  const viewport = page.viewportSize();
  expect(box?.width).toBeGreaterThanOrEqual(viewport?.width ?? 0);
  // The height may fall up to 60 pixels short of the window: at 900 high, 840 is enough. The width
  // has no such allowance.
  expect(box?.height).toBeGreaterThanOrEqual((viewport?.height ?? 0) - 60);
  await shot(page, 'splash');
});

test('the closed drawer is out of reach of Tab and screen readers; focus shows on the navy rows', async ({ page }) => {
  // The widest window that still hides the drawer; at 768 it stands open and its rows would
  // rightly be found.
  await page.setViewportSize({ width: 767, height: 900 });
  await openHome(page);
  // A role query leaves out what is hidden from assistive technology, so this covers screen
  // readers; the CSS locator below looks in the DOM itself.
  await expect(page.getByRole('button', { name: 'Hindi' })).toHaveCount(0);
  // Not merely hidden: the rows of a drawer never opened are not drawn, which keeps them out of the first render.
  const hindiRowText = page.locator('[aria-label="Main menu"]').getByText('Hindi', { exact: true });
  await expect(hindiRowText).toHaveCount(0);
  // Focus is checked after every press, since Tab could enter the drawer and leave it again before
  // the last one.
  for (let i = 0; i < 25; i += 1) {
    await page.keyboard.press('Tab');
    const inMenu = await page.evaluate(() => {
      const active = document.activeElement;
      return active?.closest('[aria-label="Main menu"]') ? active.outerHTML.slice(0, 160) : '';
    });
    // An empty string means focus is outside the menu; otherwise the failure prints the start of
    // the focused element's markup.
    expect(inMenu).toBe('');
  }
  await page.getByLabel('Open menu').click();
  await expect(page.getByRole('button', { name: 'Hindi' })).toBeVisible();
  // Also proves the locator right: the same query that found nothing before now finds the row, so
  // the earlier zero did not come from a wrong selector.
  await expect(hindiRowText).toHaveCount(1);
});

test.describe('with the service', () => {
  test.skip(!hasService(), 'needs the reference service');

  test('chart labels keep to their bars, card captions show in full', async ({ page }) => {
    await openHome(page);
    const caption = page.getByText('Veterinary Laboratory Diagnostics', { exact: true }).first();
    await expect(caption).toBeVisible();
    const names = ['Veterinary Laboratory Diagnostics', 'Livestock Entrepreneurship', 'Dairy Cattle Management'];
    // The name passed as the second argument tells which caption was cut when this fails.
    for (const name of names) expect(await clipped(page.getByText(name, { exact: true }).first()), name).toBe(false);
    const card = page.getByRole('button', { name: 'Dairy Cattle Management' }).first();
    await card.focus();
    await expect(card).toHaveCSS('outline-color', 'rgb(255, 255, 255)');
    await expect(card).toHaveCSS('outline-style', 'solid');
    await caption.scrollIntoViewIfNeeded();
    await shot(page, 'cards');

    // Each entry's name once, level, within its three bars' 240 units; each bar's year under it, within its 80.
    const name = page.locator('svg text').filter({ hasText: /^Andhra Pradesh$/ });
    await expect(name).toHaveCount(1);
    await name.scrollIntoViewIfNeeded();
    expect((await name.boundingBox())?.width).toBeLessThanOrEqual(240);
    expect(
      (
        await page
          .locator('svg text')
          .filter({ hasText: /^2023-24$/ })
          .first()
          .boundingBox()
      )?.width,
    ).toBeLessThanOrEqual(80);
    await shot(page, 'chart');
  });

  test('on a 360-wide phone the chart labels stand clear of each other; the chart has a short name and its table', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openHome(page);
    const labels = page.locator('svg text');
    // Waits until the chart is drawn: evaluateAll below takes whatever exists at that moment, and
    // an empty list would show no crossings.
    await expect(labels.filter({ hasText: /^Andhra Pradesh$/ })).toHaveCount(1);
    await labels.filter({ hasText: /^Andhra Pradesh$/ }).scrollIntoViewIfNeeded();
    await shot(page, 'chart-360');
    // Every text of the chart, scrolled out of view or not: the years under the bars, the names under them.
    const boxes = await labels.evaluateAll((nodes) =>
      nodes.map((node) => {
        // All boxes are read in one pass and relative to the window, so the scroll position shifts
        // them alike and does not affect the comparison.
        const box = node.getBoundingClientRect();
        return { text: node.textContent ?? '', x: box.x, y: box.y, width: box.width, height: box.height };
      }),
    );
    // Each text is compared only with those after it, so no pair is reported twice and none meets
    // itself: three texts give 0-1, 0-2 and 1-2.
    const crossing = boxes.flatMap((a, i) =>
      boxes
        .slice(i + 1)
        .filter((b) => overlap(a, b))
        .map((b) => `${a.text} × ${b.text}`),
    );
    // Compared with an empty list rather than by length, so a failure names the texts that
    // collide.
    expect(crossing).toEqual([]);

    const chart = page.getByRole('img', { name: /^Trainees trained by state and year/ });
    const name = (await chart.getAttribute('aria-label')) ?? '';
    expect(name.length).toBeLessThan(120);
    // The image must not expose its bars' texts one by one; 107 is the first figure and Andhra
    // begins an entry's name.
    expect(await chart.ariaSnapshot()).not.toMatch(/107|Andhra/);

    await page.getByRole('button', { name: 'Show as table' }).click();
    const table = page.getByRole('table', { name: 'Dashboard & Training' });
    // One header row and 11 entries; with three years each, that makes the 33 figures listed
    // below.
    await expect(table.getByRole('row')).toHaveCount(12);
    // A list of texts must match in number and order, so the row has exactly three cells and the
    // state's name is not one of them.
    await expect(table.getByRole('row', { name: /Tamil Nadu/ }).getByRole('cell')).toHaveText(['0', '240', '60']);
    // Every figure the bars show, entry by entry.
    const figures = [
      107, 50, 33, 19, 20, 18, 31, 10, 12, 80, 19, 25, 79, 38, 45, 19, 15, 20, 40, 22, 18, 0, 40, 25, 0, 59, 61, 0, 240, 60, 0, 12, 40,
    ];
    await expect(table.getByRole('cell')).toHaveText(figures.map(String));
    await expect(table.getByRole('columnheader')).toHaveText(['Trainees from', '2023-24', '2024-25', '2025-26']);
    await shot(page, 'chart-table-360');
  });

  test('a failed sign-up check shows its message clear of the Register button', async ({ page }) => {
    await openHome(page);
    await page.getByLabel('Dairy Cattle Management', { exact: true }).first().click();
    await page.getByRole('button', { name: 'Book Training Session' }).click();
    await page.getByText("Don't have an account? Register").click();
    const register = page.getByRole('button', { name: 'Register' });
    await register.scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    // Pressed with nothing filled in, so the check fails at the picture.
    await register.click();
    const message = page.getByRole('alert').filter({ hasText: 'Profile Image is required' });
    await expect(message).toBeVisible();
    const [bar, button] = await Promise.all([message.boundingBox(), register.boundingBox()]);
    // If either box is missing the expression gives null, not false, and the test fails rather
    // than passing unmeasured.
    expect(bar && button && overlap(bar, button)).toBe(false);
    await shot(page, 'signup-message');
  });

  test('the day dialog shows long titles in full, with its markers drawn', async ({ page }) => {
    await openHome(page);
    await loginFromSlot(page);
    // The login ends on the slot screen, which is left before the drawer is used.
    await pressBack(page);
    await openDrawerItem(page, 'Event');
    const day = academyDay(45);
    const today = academyDay(0);
    // Counts calendar months, not days, as the arrow moves by month. From 20 December, 45 days on
    // is 3 February: 1 × 12 + 2 - 12 = 2 presses, across the year's end.
    const months = (Number(day.slice(0, 4)) - Number(today.slice(0, 4))) * 12 + Number(day.slice(5, 7)) - Number(today.slice(5, 7));
    for (let i = 0; i < months; i += 1) await page.getByTestId('calendar.header.rightArrow').click();
    // Number drops the leading zero of the day, so '03' is read as 3 at the start of the label,
    // while the full date at its end keeps it.
    await page.getByLabel(`${Number(day.slice(8))}, 2 events, ${day}`).click();
    const dialog = page.getByTestId('event-day-dialog');
    const titles = dialog.getByText(/Training Programme$/);
    // This wait must come before the loop: all() does not wait, and with no titles yet the loop
    // would check nothing and pass.
    await expect(titles).toHaveCount(2);
    for (const title of await titles.all()) expect(await clipped(title)).toBe(false);
    await shot(page, 'day-dialog');
  });
});
