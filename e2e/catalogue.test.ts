import { expect, test } from '@playwright/test';

import { hasService, openCategory, openHome, pressBack } from './helpers';

test.skip(!hasService(), 'needs the reference service');

test('home rows come from the service, and each slot button reads as its flags say', async ({ page }) => {
  await openHome(page);
  await expect(page.getByText('Popular Courses')).toBeVisible();
  await expect(page.getByLabel('Dairy Cattle Management', { exact: true })).toBeVisible();

  await openCategory(page, 'Dairy Cattle Management');
  await expect(page.getByRole('button', { name: 'Book Training Session' })).toBeEnabled();

  await pressBack(page);
  await openCategory(page, 'Poultry Farming');
  await expect(page.getByRole('button', { name: 'Fully booked' })).toBeDisabled();
  await expect(page.getByText('0 Participants')).toBeVisible();

  await pressBack(page);
  await openCategory(page, 'Goat and Sheep Husbandry');
  await expect(page.getByRole('button', { name: 'Booking Closed' })).toBeDisabled();
  await expect(page.getByText('(Booking is allowed only up to 7 days before the event date.)')).toBeVisible();
});

test('logged out, the booking button leads to Login', async ({ page }) => {
  await openHome(page);
  await openCategory(page, 'Dairy Cattle Management');
  await page.getByRole('button', { name: 'Book Training Session' }).click();
  await expect(page.getByLabel('Email Address')).toBeVisible();
  await expect(page.getByText("Don't have an account? Register")).toBeVisible();
});
