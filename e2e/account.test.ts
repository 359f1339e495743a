/*
 * Drives one new user through an account's life in a single test: sign-up with a photo, login,
 * profile edit, language switch and logout. Each stage needs the one before it, since the address
 * created at sign-up is the one used at login and then expected in the profile. Messages the app
 * raises as browser dialogs are collected from the start in one array, and later stages read it to
 * confirm that sign-up and update succeeded.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { hasService, openCategory, openDrawerItem, openHome, pressBack, submitLogin } from './helpers';

// At the top level of the file this applies to every test in it, not to the next one alone.
test.skip(!hasService(), 'needs the reference service');

const photo = join(__dirname, '..', 'assets', 'images', 'emblem.png');

/** Forms of screens left behind stay in the page; the visible one is the shown screen's. */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Opens the visible dropdown, then picks from the menu it shows. The option name matches as a
 * case-insensitive substring, so 'Male' would also match 'Female'.
 */
async function choose(page: Page, dropdown: string, option: string) {
  await page.getByRole('combobox', { name: dropdown }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: option }).click();
}

test('sign up with a photo, log in, edit the profile, switch language and log out', async ({ page }) => {
  const dialogs: string[] = [];
  // Registered before the first action so no message is missed. Once a listener exists, Playwright
  // no longer dismisses dialogs itself, and one left unanswered would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  // The millisecond timestamp gives each run a fresh address, so a repeated run does not collide
  // with an account registered earlier.
  const email = `e2e.${Date.now()}@olmar.test`;

  await openHome(page);
  await openCategory(page, 'Dairy Cattle Management');
  await page.getByRole('button', { name: 'Book Training Session' }).click();
  await page.getByText("Don't have an account? Register").click();
  await expect(page.getByText('User Registration')).toBeVisible();

  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('Profile Image is required')).toBeVisible();

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Add profile photo').click();
  await (await chooser).setFiles(photo);
  await expect(page.getByLabel('Selected photo')).toBeVisible();

  await choose(page, 'User Type', 'Participent');
  await choose(page, 'Gender', 'Female');
  await field(page, 'Name').fill('Meera Kulkarni');
  await field(page, 'Email').fill(email);
  await field(page, 'Phone').fill('9123456780');
  await field(page, 'Password').fill('meera-secret');
  await field(page, 'Confirm Password').fill('meera-secret');
  await field(page, 'Address').fill('4 Temple Street, Nashik');
  await page.getByRole('button', { name: 'Register' }).click();

  // This label belongs to the login form, while the registration form has 'Email'; seeing it shows
  // that registering led on to Login.
  await expect(field(page, 'Email Address')).toBeVisible();
  expect(dialogs.join('\n')).toContain('Success');

  await submitLogin(page, email, 'meera-secret');
  await pressBack(page);
  await openDrawerItem(page, 'Profile');
  await expect(page.getByLabel('Profile photo')).toBeVisible();
  await expect(field(page, 'Name')).toHaveValue('Meera Kulkarni');
  await expect(field(page, 'Email')).toHaveValue(email);

  await field(page, 'Name').fill('Meera S. Kulkarni');
  await page.getByRole('button', { name: 'Submit' }).filter({ visible: true }).click();
  await expect(page.getByText('Contact Us / Reach Us')).toBeVisible();
  // The last dialog is read, because the array still holds the messages from sign-up.
  expect(dialogs.at(-1)).toContain('Profile updated');
  // Opening the profile afresh shows that the new name outlived the form it was typed into.
  await openDrawerItem(page, 'Profile');
  await expect(field(page, 'Name')).toHaveValue('Meera S. Kulkarni');

  await pressBack(page);
  // The language switch leaves the menu open, its labels changed, over the screen it was opened on.
  await openDrawerItem(page, 'Hindi');
  await expect(page.getByText('संस्करण 1.0.0')).toBeAttached();
  await expect(page.getByText('अंग्रेज़ी', { exact: true })).toBeInViewport();
  await page.getByText('अंग्रेज़ी', { exact: true }).click();
  await expect(page.getByText('Version 1.0.0')).toBeAttached();
  await expect(page.getByText('Hindi', { exact: true })).toBeInViewport();

  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByText('Contact Us / Reach Us')).toBeVisible();
  await expect(page.getByLabel('Main menu')).not.toBeInViewport();
  await page.getByLabel('Open menu').filter({ visible: true }).click();
  await expect(page.getByText('Hindi', { exact: true })).toBeInViewport();
  // A count of zero means the entry is gone from the page, not merely scrolled away or hidden.
  await expect(page.getByText('Logout', { exact: true })).toHaveCount(0);
});
