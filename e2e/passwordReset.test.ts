/*
 * Walks a new account through a forgotten password: sign-up over the API, the reset form in the
 * browser, the code from the e-mail, and the new login. The e-mail is read from the folder named
 * by E2E_OUTBOX_DIR, where the service writes its messages as files, so the test needs access to
 * the same disk. The address ties the steps together, as it finds both the account and its e-mail.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { hasService, openCategory, openHome, openDrawerItem } from './helpers';

test.skip(!hasService(), 'needs the reference service');

const outbox = process.env.E2E_OUTBOX_DIR ?? '';
// A 1 x 1 PNG, the smallest photo the sign-up takes.
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Registers over the API, without the sign-up form. The check on `status` stops the test here if
 * the account was not made, before a missing e-mail could hide the cause.
 */
async function signUp(request: APIRequestContext, email: string) {
  const answer = await request.post('/api/register', {
    data: {
      role: 3,
      name: 'Kavita Reset',
      email,
      mobile: '9123456780',
      gender: 'Female',
      address: '7 Canal Road, Pune',
      password: 'old-secret-1',
      profile_image: TINY_PNG,
    },
  });
  expect(await answer.json()).toMatchObject({ status: true });
}

/** The code in the reset e-mail to `email`, as the outbox folder holds it (the sender writes it within a second or so). */
async function codeMailedTo(email: string): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        // A folder that cannot be read counts as empty, so the poll goes on until the first e-mail
        // is there.
        const names = (await readdir(outbox).catch(() => [] as string[])).filter((name) => name.endsWith('.eml'));
        for (const name of names) {
          // Quoted-printable breaks long lines with "=" at their end.
          const mail = (await readFile(join(outbox, name), 'utf8')).replace(/=\r?\n/g, '');
          // The whole run shares the folder, so e-mails to other addresses are passed over.
          if (!mail.includes(`To: ${email}`)) continue;
          // The code stays text: "new password is 042917" gives "042917" with its leading zero.
          // Without a match the empty array leaves `found` undefined.
          const [, found] = /new password is (\d{6})/.exec(mail) ?? [];
          if (found) code = found;
        }
        // While no e-mail has matched, this is empty and fails the six-digit pattern, so the poll
        // reads the folder again.
        return code;
      },
      { timeout: 20000 },
    )
    .toMatch(/^\d{6}$/);
  return code;
}

test('a forgotten password: the code from the e-mail sets a new one and logs in', async ({ page, request }) => {
  // The time in milliseconds makes a new address for each run, so registration does not meet an
  // account from an earlier one.
  const email = `reset.${Date.now()}@olmar.test`;
  await signUp(request, email);

  await openHome(page);
  await openCategory(page, 'Dairy Cattle Management');
  await page.getByRole('button', { name: 'Book Training Session' }).click();
  await page.getByRole('link', { name: 'Forgot password?' }).filter({ visible: true }).click();
  await expect(page.getByText('Forgot password', { exact: true }).filter({ visible: true })).toBeVisible();

  await page.getByLabel('Email or mobile number').filter({ visible: true }).fill(email);
  await page.getByRole('button', { name: 'Send code' }).filter({ visible: true }).click();
  await expect(page.getByText('If an account exists, a code has been sent').filter({ visible: true })).toBeVisible();

  const code = await codeMailedTo(email);
  await page.getByLabel('Code', { exact: true }).filter({ visible: true }).fill(code);
  await page.getByLabel('New password', { exact: true }).filter({ visible: true }).fill('new-secret-2');
  await page.getByLabel('Confirm new password', { exact: true }).filter({ visible: true }).fill('new-secret-2');
  await page.getByRole('button', { name: 'Set password' }).filter({ visible: true }).click();

  // Home, logged in: the menu offers the logout.
  await expect(page.getByText('Contact Us / Reach Us')).toBeVisible();
  await openDrawerItem(page, 'Logout');
  await expect(page.getByLabel('Main menu')).not.toBeInViewport();
  // Both passwords are tried over the API, because a reset must do two things: accept the new one
  // and end the old one.
  const login = await request.post('/api/login', { data: { email, password: 'new-secret-2' } });
  expect(await login.json()).toMatchObject({ status: true });
  const old = await request.post('/api/login', { data: { email, password: 'old-secret-1' } });
  expect(await old.json()).toMatchObject({ status: false });
});
