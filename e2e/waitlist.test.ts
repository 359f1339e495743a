/*
 * Plays a waiting list through with two trainees: one acts through the service's API alone, the
 * other in the browser. The first takes the last seat before the page opens, the browser's trainee
 * queues for it, and only then does the cancellation free it. The offer that follows is checked in
 * the inbox and on the course's page, then accepted and booked.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { fillBookingForm, hasService, loginFromSlot, openCategory, pressBack } from './helpers';

test.skip(!hasService(), 'needs the reference service');

// The demo slot with one seat left.
const COURSE = 'Veterinary Laboratory Diagnostics';
// A 1 x 1 PNG, the smallest picture the photo check takes.
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

type Category = { categoryid: number; category_name: string };

/** Another trainee, signed up and booking the course's last seat through the service; answers how to cancel it. */
async function traineeTakingLastSeat(request: APIRequestContext) {
  // The time in the address keeps it new from run to run, so registering does not meet an account
  // left by an earlier one.
  const email = `ravi-${Date.now()}@olmar.test`;
  const password = 'ravi-password-1';
  const account = { name: 'Ravi Kumar', email, mobile: '9876543211', gender: 'Male', address: '4 Station Road, Pune' };
  expect(
    await (await request.post('/api/register', { data: { role: 3, ...account, password, profile_image: TINY_PNG } })).json(),
  ).toMatchObject({
    status: true,
  });
  const login = (await (await request.post('/api/login', { data: { email, password } })).json()) as { access_token: string };
  const headers = { authorization: `Bearer ${login.access_token}` };
  const rows = (await (await request.get('/api/getcategorylist')).json()) as Record<string, Category[]>;
  // The answer is an object whose values are not all taken to be lists; those that are get joined
  // into one before the search by name.
  const category = Object.values(rows)
    .filter(Array.isArray)
    .flat()
    .find((row) => row.category_name === COURSE);
  const details = (await (await request.get(`/api/getcategorydetails/${category?.categoryid}`)).json()) as {
    category: { event_id: number; category_id: number };
  };
  // Registration calls the field name, the booking fullname; the other account fields go over
  // unchanged.
  const { name, ...rest } = account;
  const booking = { fullname: name, ...rest, state_id: 14, district_id: 1401, pincode: '411001', event_id: details.category.event_id };
  const booked = (await (await request.post('/api/eventbooking/save', { headers, data: booking })).json()) as {
    status: boolean;
    id: number;
  };
  expect(booked).toMatchObject({ status: true });
  // Nothing is cancelled yet: the caller picks the moment, and the request carries this trainee's
  // token and booking id.
  return () => request.post('/api/eventbooking/cancel', { headers, data: { bookingid: booked.id, remarks: 'Cannot come' } });
}

test('a trainee joins a full slot, another cancels, and the first gets the offer and books the held seat', async ({ page, request }) => {
  const cancel = await traineeTakingLastSeat(request);

  await page.goto('/');
  await loginFromSlot(page);
  await pressBack(page);
  await openCategory(page, COURSE);
  await expect(page.getByRole('button', { name: 'Fully booked' }).filter({ visible: true })).toBeDisabled();
  await page.getByRole('button', { name: 'Join waiting list' }).filter({ visible: true }).click();
  // Holds only while nobody else waits for this course.
  await expect(page.getByText('You are number 1 on the waiting list').filter({ visible: true })).toBeVisible();

  // Cancelled only after the joining, so that somebody is waiting when the seat comes free.
  expect(await (await cancel()).json()).toMatchObject({ status: true });

  // The offer waits in the inbox, behind the home screen's bell.
  await pressBack(page);
  await page
    .getByLabel(/^Notifications/)
    .filter({ visible: true })
    .click();
  await expect(
    page
      .getByText(/^A seat is yours to take/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await pressBack(page);
  await openCategory(page, COURSE);
  await expect(page.getByText('A seat is held for you').filter({ visible: true })).toBeVisible();
  // Allows for the minutes running on during the test: 12 h 0 min soon reads 11 h 59 min.
  await expect(page.getByText(/^Time left: 1[12] h \d+ min$/).filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Accept' }).filter({ visible: true }).click();

  await expect(page.getByText('Select Payment Method')).toBeVisible();
  await fillBookingForm(page);
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await expect(page.getByText('Registration & Payment Successful')).toBeVisible();
});
