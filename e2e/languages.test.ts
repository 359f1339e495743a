// The languages as a browser meets them: the drawer's chooser, the page's language, each dictionary fetched when
// first chosen.
import { expect, test, type Page } from '@playwright/test';

import { hasService, openHome } from './helpers';

test.skip(!hasService(), 'needs the reference service');

/** The scripts the page fetches, by path, as they are asked for. */
function scriptsFetched(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) paths.push(pathname);
  });
  return paths;
}

// The web export names each chunk by its module: the Marathi dictionary is mr-<hash>.js.
const isMarathiChunk = (path: string) => /\/mr-[0-9a-f]+\.js$/.test(path);

test('the chooser switches to Marathi, whose texts come only then, and back to English by the switch', async ({ page }) => {
  const scripts = scriptsFetched(page);
  await openHome(page);
  await page.getByLabel('Open menu').click();
  // Found by its role: its name follows the language.
  const menu = page.getByRole('navigation');
  const chooser = menu.getByRole('radiogroup', { name: 'Language' });
  await expect(chooser.getByRole('radio')).toHaveText(['English', 'हिन्दी', 'मराठी']);
  await expect(chooser.getByRole('radio', { name: 'English' })).toBeChecked();
  expect(scripts.filter(isMarathiChunk)).toEqual([]);

  await chooser.getByRole('radio', { name: 'मराठी' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
  await expect(page.getByRole('navigation', { name: 'मुख्य मेनू' }).getByRole('button', { name: 'मुख्यपृष्ठ' })).toBeVisible();
  await expect(page.getByText('संपर्क करा / आमच्याशी जोडा')).toBeVisible();
  await expect(menu.getByRole('radiogroup', { name: 'भाषा' }).getByRole('radio', { name: 'मराठी' })).toBeChecked();
  // The demo catalogue has no Marathi names: the categories keep their English ones.
  await expect(page.getByLabel('Dairy Cattle Management', { exact: true }).first()).toBeVisible();
  expect(scripts.filter(isMarathiChunk)).toHaveLength(1);

  await menu.getByRole('button', { name: 'इंग्रजी' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(menu.getByRole('button', { name: 'Hindi' })).toBeVisible();
  await expect(page.getByText('Contact Us / Reach Us')).toBeVisible();
});
