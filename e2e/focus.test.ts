// The keyboard alone: an open drawer or dialog holds the focus until it closes and hands it back; a new screen
// starts at its title.
import { expect, test, type Page } from '@playwright/test';

import { academyDay, hasService, loginFromSlot, openDrawerItem, openHome, pressBack } from './helpers';

test.skip(!hasService(), 'needs the reference service');
// axe-core comes from the test, so its tag must pass the page's policy.
test.use({ viewport: { width: 360, height: 740 }, bypassCSP: true });

/**
 * The path of the script file, which is later injected into the page; the test process does not
 * run it.
 */
const axeSource = require.resolve('axe-core/axe.min.js');

/** Presses Tab `count` times; for each, the focused element's name and whether it lies inside `container`. */
async function tabThrough(page: Page, container: string, count: number): Promise<{ name: string; inside: boolean }[]> {
  const seen: { name: string; inside: boolean }[] = [];
  for (let i = 0; i < count; i += 1) {
    // Every seventh press goes backwards, so the focus is tried in both directions. With a count
    // of 24, presses 7, 14 and 21 are Shift+Tab and the other 21 are Tab.
    await page.keyboard.press(i % 7 === 6 ? 'Shift+Tab' : 'Tab');
    seen.push(
      await page.evaluate((selector) => {
        // When the focus has dropped to the page's body, closest finds no container and the press
        // is recorded as outside.
        const active = document.activeElement;
        return {
          name: (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim().slice(0, 40),
          inside: active?.closest(selector) !== null,
        };
      }, container),
    );
  }
  return seen;
}

/**
 * Counts the elements that break axe's rule against focusable content inside an aria-hidden part
 * of the page. The page must already be in the state to be checked, such as with the drawer open.
 */
async function ariaHiddenFocus(page: Page): Promise<number> {
  // Adds the global 'axe' to the page, which the next step reads from window.
  await page.addScriptTag({ path: axeSource });
  return page.evaluate(async () => {
    type Axe = { run: (context: Document, options: object) => Promise<{ violations: { nodes: unknown[] }[] }> };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, { runOnly: ['aria-hidden-focus'] });
    // A violation groups all the elements that break one rule, so the nodes are summed, not the
    // violations.
    return result.violations.reduce((sum, violation) => sum + violation.nodes.length, 0);
  });
}

test('the open drawer takes the focus, keeps it, closes on Escape and gives it back to "Open menu"', async ({ page }) => {
  await openHome(page);
  const opener = page.getByLabel('Open menu');
  // Opened by keyboard, so the button holds the focus beforehand and is the place it has to return
  // to.
  await opener.focus();
  await page.keyboard.press('Enter');
  const close = page.getByLabel('Main menu').getByRole('button', { name: 'Close menu', exact: true });
  // This waits for the drawer to take the focus; pressing Tab earlier would begin from the screen
  // behind it.
  await expect(close).toBeFocused();

  const seen = await tabThrough(page, '[aria-label="Main menu"]', 24);
  expect(seen.filter(({ inside }) => !inside)).toEqual([]);
  // Staying inside is not enough, as a focus stuck on the close button would do that too. Reaching
  // 'Hindi' shows that it moves through the entries.
  expect(seen.map(({ name }) => name)).toContain('Hindi');
  // Run while the drawer is still open, the moment when content behind it could be hidden from
  // assistive technology yet still focusable.
  expect(await ariaHiddenFocus(page)).toBe(0);

  await page.keyboard.press('Escape');
  await expect(close).toBeHidden();
  await expect(opener).toBeFocused();
  // The home screen's controls are live again.
  await page.keyboard.press('Tab');
  // One Tab from the opener must land outside the closed menu, so its entries no longer take part
  // in the tab order.
  expect(await page.evaluate(() => document.activeElement?.closest('[aria-label="Main menu"]') === null)).toBe(true);
});

test('a new screen starts at its title, also after a menu item', async ({ page }) => {
  await openHome(page);
  await page.getByLabel('Notifications').focus();
  await page.keyboard.press('Enter');
  // The heading itself receives the focus, not the first control. The visibility filter passes
  // over headings of screens left behind in the page.
  await expect(page.getByRole('heading', { name: 'Notifications' }).filter({ visible: true })).toBeFocused();

  await page.getByLabel('Back').filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  // Going back counts as arriving too: the home title is focused, not the control that was used to
  // leave.
  await expect(page.getByRole('heading', { name: 'OLMAR - Quellot' }).filter({ visible: true })).toBeFocused();

  await page.getByLabel('Open menu').focus();
  await page.keyboard.press('Enter');
  // Chosen from inside the open drawer, so the closing drawer must not pull the focus back to
  // 'Open menu' after the new title has taken it.
  await page.getByRole('button', { name: 'General Info / FAQ', exact: true }).filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'General Info / FAQ' }).filter({ visible: true })).toBeFocused();
});

test('the event day dialog takes the focus, keeps it, closes on Escape and gives it back to the day', async ({ page }) => {
  await openHome(page);
  await loginFromSlot(page);
  await pressBack(page);
  await openDrawerItem(page, 'Event');
  await expect(page.getByTestId('calendar.header.title')).toBeVisible();
  // The seed starts two events on one day, 45 days from today.
  const day = academyDay(45);
  const today = academyDay(0);
  // Whole months from today's to the event's, also across a year's end: from 2024-11-30 to
  // 2025-01-14 it is 12 + 1 - 11 = 2 clicks.
  const months = (Number(day.slice(0, 4)) - Number(today.slice(0, 4))) * 12 + Number(day.slice(5, 7)) - Number(today.slice(5, 7));
  for (let i = 0; i < months; i += 1) await page.getByTestId('calendar.header.rightArrow').click();

  const cell = page.getByLabel(`${Number(day.slice(8))}, 2 events, ${day}`);
  // The day is focused and opened with Enter, so it is the element the dialog has to hand the
  // focus back to.
  await cell.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('event-day-dialog');
  await expect(dialog.getByLabel('Close', { exact: true }).first()).toBeFocused();
  // Eight presses make six steps forward, one back and one forward again, none of which may leave
  // the dialog.
  const seen = await tabThrough(page, '[data-testid="event-day-dialog"]', 8);
  expect(seen.filter(({ inside }) => !inside)).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Checked after the dialog has left the page, so the focus is read once closing is complete.
  await expect(cell).toBeFocused();
});
