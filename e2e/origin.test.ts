/*
 * Checks in a real browser that the app loads from a single origin, that an unknown path is
 * answered with the app, and that neither the app nor the API documentation breaks its content
 * security policy. Listeners fill arrays while pages load, so they are attached before the first
 * navigation and compared with an empty list afterwards.
 */
import { expect, test, type Page } from '@playwright/test';

import { hasService, openHome } from './helpers';

test.skip(!hasService(), 'needs the reference service');

test('the app, its API and its pictures come from one origin, and a deep link reloads into the app', async ({ page, baseURL }) => {
  const elsewhere: string[] = [];
  const refused = refusedByPolicy(page);
  page.on('request', (request) => {
    // The slash after the base URL ends the port: without it, port 40001 would pass as port 4000.
    if (!request.url().startsWith(`${baseURL}/`) && !request.url().startsWith('data:')) elsewhere.push(request.url());
  });
  // The wait starts before the page opens, or the answer could come unnoticed.
  const api = page.waitForResponse((response) => response.url() === `${baseURL}/api/getcategorylist`);
  await openHome(page);
  expect((await api).status()).toBe(200);
  await expect(page.getByLabel('Dairy Cattle Management', { exact: true }).first()).toBeVisible();
  expect(elsewhere).toEqual([]);

  const deep = await page.goto('/some/screen/that/was/open');
  expect(deep?.status()).toBe(200);
  expect(deep?.headers()['cache-control']).toBe('no-cache');
  await expect(page.getByLabel('Open menu')).toBeVisible({ timeout: 10000 });
  expect(refused).toEqual([]);
});

test('the API documentation page draws under its content security policy', async ({ page }) => {
  const refused = refusedByPolicy(page);
  await page.goto('/api/docs');
  await expect(page.getByText('OLMAR reference service')).toBeVisible({ timeout: 10000 });
  await expect(page.getByText('/api/getcategorylist').first()).toBeVisible();
  expect(refused).toEqual([]);
});

/** What the page's content security policy kept from loading or running, as the browser reports it. */
function refusedByPolicy(page: Page): string[] {
  // The caller gets this array while it is still empty; later messages are added to the same one.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}
