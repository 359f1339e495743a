/*
 * Drives the staff pages and the trainee API of a running test service and checks that both, and
 * the database, agree after each staff action. Both suites start from slots made by the fixtures,
 * act through a signed-in staff browser, and then read the outcome from page text, API answers or
 * rows. The first suite covers one slot's bookings, its attendance sheet and the adding of slots.
 * The second covers archiving, where each test restores what it archived before going on, so a
 * later check sees one cause at a time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { attendees, createSession, createSlot } from './fixtures.js';
import { bookedThroughApi, bookingBody, serviceForSuite } from './helpers.js';
import { fieldValue, pageText, staffSession, type Page } from './staffClient.js';
import { addDays } from '../src/lib/dates.js';

type Row = Record<string, unknown>;

describe('staff records of a slot', () => {
  const suite = serviceForSuite();
  // A function, so that suite.service is read when a test calls it and not while the describe body
  // is being set up.
  const db = () => suite.service.database.db;

  const booked = (slot: { slotId: number; categoryId: number }, overrides: Record<string, unknown> = {}) =>
    bookedThroughApi(suite, slot, overrides);

  it('says a booking of a slot that has started can no longer be cancelled, and offers no Cancel for it', async () => {
    const { browser } = await staffSession(suite.service);
    const slot = await createSlot(db(), suite.service.today);
    const booking = await booked(slot);
    // Both rounds use the one booking, made before the slot's dates are moved. The first has the
    // slot start today and end tomorrow, so the very day of the start already counts as started;
    // the second puts it wholly in the past, from three days ago to two days ago.
    for (const [start, end] of [
      [suite.service.today, addDays(suite.service.today, 1)],
      [addDays(suite.service.today, -3), addDays(suite.service.today, -2)],
    ]) {
      await db().updateTable('slots').set({ start_date: start, end_date: end }).where('id', '=', slot.slotId).execute();
      const list = await browser.get(`/staff/slots/${slot.slotId}/bookings`);
      assert.ok(!list.text.includes(`/staff/bookings/${booking.id}/cancel`), `no Cancel from ${start}`);
      // A page opened before the start still holds the form.
      const answer = await browser.post(`/staff/bookings/${booking.id}/cancel`, { remark: 'Asked by phone' });
      assert.equal(answer.status, 409);
      assert.match(pageText(answer), /This training has already started, so the booking can no longer be cancelled\./);
      // Tells the two refusals apart. In the second round this would fail if the first had
      // cancelled the booking after all.
      assert.doesNotMatch(pageText(answer), /already cancelled/);
    }
    // The stored row settles it: neither refused attempt may have changed the booking on its way
    // to the 409.
    const row = await db().selectFrom('bookings').select('is_canceled').where('id', '=', booking.id).executeTakeFirstOrThrow();
    assert.equal(row.is_canceled, 0);
  });

  it('prints an attendance sheet of the standing bookings, page after page, with Devanagari names', async () => {
    const { browser } = await staffSession(suite.service);
    // Room for the 70 planted attendees and for one more booking, which goes through the API and
    // is then cancelled.
    const slot = await createSlot(db(), suite.service.today, { capacity: 100 });
    await attendees(
      db(),
      slot.slotId,
      Array.from({ length: 70 }, (_, i) => `मीरा देशमुख ${i}`),
    );
    const gone = await booked(slot, { fullname: 'Cancelled Person' });
    await suite.api.post('eventbooking/cancel', { bookingid: gone.id, remarks: 'no' }, gone.trainee.headers);

    const list = await browser.get(`/staff/slots/${slot.slotId}/bookings`);
    assert.ok(list.text.includes(`href="/staff/slots/${slot.slotId}/attendance.pdf"`));
    // Plain fetch, because the body is binary; the browser's cookie carries the staff sign-in
    // along.
    const sheet = await fetch(`${suite.service.url}/staff/slots/${slot.slotId}/attendance.pdf`, {
      headers: { cookie: browser.cookieHeader() },
    });
    assert.equal(sheet.status, 200);
    assert.equal(sheet.headers.get('content-type'), 'application/pdf');
    // latin1 turns every byte into exactly one character, so the patterns below can search the
    // binary file. Decoding as UTF-8 would replace bytes that are not valid text.
    const bytes = Buffer.from(await sheet.arrayBuffer()).toString('latin1');
    assert.equal(bytes.slice(0, 5), '%PDF-');
    // Six capitals and a plus sign before a font's name mark an embedded subset, so the sheet
    // carries the Devanagari glyphs itself.
    assert.match(bytes, /\/BaseFont \/[A-Z]{6}\+NotoSansDevanagari/);
    // 70 lines and the heading do not fit one A4 page; the pages tree counts them.
    const pages = Number(/\/Type \/Pages[\s\S]*?\/Count (\d+)/.exec(bytes)?.[1]);
    // If no page count is found, pages is NaN; both comparisons are then false and the check fails
    // instead of passing unnoticed.
    assert.ok(pages >= 3 && pages <= 4, `${pages} pages`);

    // Without redirect set to manual, fetch would follow the 303 and report the status of the page
    // it leads to.
    const anonymous = await fetch(`${suite.service.url}/staff/slots/${slot.slotId}/attendance.pdf`, { redirect: 'manual' });
    assert.equal(anonymous.status, 303);
  });

  it('asks before adding a slot that starts in the past, keeping what was typed', async () => {
    const { browser } = await staffSession(suite.service);
    const { categoryId } = await createSlot(db(), suite.service.today);
    // One set of values serves all three posts: refused as it stands, accepted with confirm_past,
    // and accepted with its dates moved to today.
    const form = {
      category_id: categoryId,
      title: 'Entered late',
      title_hi: 'देर से दर्ज',
      start_date: addDays(suite.service.today, -5),
      end_date: addDays(suite.service.today, -4),
      location: 'Hall 2',
      capacity: 12,
      price: 300,
      description: 'Kept as typed',
    };
    // Counts by title, so the slot titled Today never enters the figure: it is 0 after the
    // question and 1 after the confirmed post.
    const count = async () => (await db().selectFrom('slots').select('id').where('title', '=', 'Entered late').execute()).length;
    await browser.get('/staff/slots/new');
    const asked = await browser.post('/staff/slots', form);
    assert.equal(asked.status, 400);
    assert.match(pageText(asked), /The start date is in the past/);
    assert.ok(asked.text.includes('id="confirm_past"'));
    for (const [field, value] of Object.entries(form))
      if (field !== 'category_id') assert.equal(fieldValue(asked, field), String(value), field);
    assert.equal(await count(), 0);

    const added = await browser.post('/staff/slots', { ...form, confirm_past: '1' });
    assert.equal(added.status, 303);
    assert.equal(await count(), 1);
    // A start from today on is not asked about.
    const today = await browser.post('/staff/slots', {
      ...form,
      title: 'Today',
      start_date: suite.service.today,
      end_date: suite.service.today,
    });
    assert.equal(today.status, 303);
  });
});

describe('archiving categories and slots', () => {
  const suite = serviceForSuite();
  const db = () => suite.service.database.db;

  // The list comes in three groups; flattened, a category counts as shown if it is in any of them.
  const categoryIds = async () => {
    const list = await suite.api.get('getcategorylist');
    return [list.body.popularCourse, list.body.technicalCourse, list.body.productivityCenters]
      .flat()
      .map((card) => (card as Row).categoryid);
  };
  const eventIds = async () => ((await suite.api.get('geteventlist')).body.data as Row[]).map((event) => event.event_id);

  it('takes an archived slot or category out of the app and its bookings, keeps its records, and brings it back', async () => {
    const { browser } = await staffSession(suite.service);
    const slot = await createSlot(db(), suite.service.today, { startsInDays: 20 });
    const trainee = await createSession(db());
    const booking = await suite.api.post('eventbooking/save', bookingBody(slot), trainee.headers);
    assert.equal(booking.body.status, true);
    // Read once, so that the answers are kept before the archive.
    assert.ok((await eventIds()).includes(slot.slotId));
    assert.ok((await categoryIds()).includes(slot.categoryId));

    // Visits the page, posts the form and follows the redirect, returning the page it leads to so
    // that the caller can read its notice. '1' archives and '0' brings back.
    const archive = async (path: string, archived: '1' | '0') => {
      await browser.get(path);
      const answer = await browser.post(`${path}/archive`, { archived });
      assert.equal(answer.status, 303);
      return browser.get(answer.location ?? '');
    };
    // A new trainee for each try, so a refusal cannot come from a booking the same person already
    // holds.
    const tryBooking = async () => {
      const other = await createSession(db());
      return (await suite.api.post('eventbooking/save', bookingBody(slot), other.headers)).body;
    };

    const slotPage = await archive(`/staff/slots/${slot.slotId}`, '1');
    assert.match(pageText(slotPage), /Archived\. It no longer shows in the app\./);
    assert.ok(!(await eventIds()).includes(slot.slotId));
    assert.deepEqual(await tryBooking(), { status: false, message: 'This training slot is not available.' });
    const details = await suite.api.get(`getcategorydetails/${slot.categoryId}`);
    // The category may have no event at all; the left side is then the empty value itself, which
    // also differs from the slot's id.
    assert.notEqual(details.body.category && (details.body.category as Row).event_id, slot.slotId);
    // Staff see it under the archived filter only.
    assert.ok(!(await browser.get('/staff/slots')).text.includes(`/staff/slots/${slot.slotId}"`));
    // The closing quote is part of the search: without it, slot 1 would also be found in a link to
    // slot 12 or to its own bookings page.
    assert.ok((await browser.get('/staff/slots?filter=archived')).text.includes(`/staff/slots/${slot.slotId}"`));
    // The slot comes back before its category is archived, so that its absence further down can
    // only be the category's doing.
    await archive(`/staff/slots/${slot.slotId}`, '0');
    assert.ok((await eventIds()).includes(slot.slotId));

    await archive(`/staff/categories/${slot.categoryId}`, '1');
    assert.ok(!(await categoryIds()).includes(slot.categoryId));
    assert.equal((await suite.api.get(`getcategorydetails/${slot.categoryId}`)).status, 404);
    assert.ok(!(await eventIds()).includes(slot.slotId), 'the slots of an archived category go with it');
    assert.deepEqual(await tryBooking(), { status: false, message: 'This training slot is not available.' });
    assert.ok((await browser.get('/staff/categories?filter=archived')).text.includes(`/staff/categories/${slot.categoryId}"`));
    assert.ok(!(await browser.get('/staff/categories')).text.includes(`/staff/categories/${slot.categoryId}"`));

    // The trainee's booking and the slot's list stay.
    const mine = await suite.api.get(`eventbooking/list/${trainee.user.id}`, trainee.headers);
    assert.deepEqual(
      (mine.body.data as Row[]).map((b) => b.status),
      ['Confirmed'],
    );
    assert.match(pageText(await browser.get(`/staff/slots/${slot.slotId}/bookings`)), /Confirmed 1/);

    await archive(`/staff/categories/${slot.categoryId}`, '0');
    assert.ok((await categoryIds()).includes(slot.categoryId));
    assert.ok((await eventIds()).includes(slot.slotId));
    // Rows are picked by subject, such as "slot 7", and read in id order, so the comparison checks
    // the order of the four actions as well as their number.
    const trail = await db()
      .selectFrom('staff_audit')
      .select('action')
      .where('subject', 'in', [`slot ${slot.slotId}`, `category ${slot.categoryId}`])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      trail.map((entry) => entry.action),
      ['slot.archive', 'slot.unarchive', 'category.archive', 'category.unarchive'],
    );
  });

  it('says an archiving once, through the stored notice: a reload or a notice typed into the address shows nothing', async () => {
    const { browser } = await staffSession(suite.service);
    const slot = await createSlot(db(), suite.service.today, { startsInDays: 20 });
    const cases: [path: string, archived: '1' | '0', said: string][] = [
      [`/staff/slots/${slot.slotId}`, '1', 'Archived. It no longer shows in the app.'],
      [`/staff/slots/${slot.slotId}`, '0', 'It shows in the app again.'],
      [`/staff/categories/${slot.categoryId}`, '1', 'Archived. It no longer shows in the app.'],
      [`/staff/categories/${slot.categoryId}`, '0', 'It shows in the app again.'],
    ];
    // Gathers the text of every notice on a page, so one expected entry also rules out a second
    // notice, and an empty array means none was shown.
    const notices = (page: Page) => [...page.text.matchAll(/<p class="notice" role="status">([^<]*)<\/p>/g)].map((m) => m[1]);
    for (const [path, archived, said] of cases) {
      await browser.get(path);
      const answer = await browser.post(`${path}/archive`, { archived });
      assert.equal(answer.status, 303, path);
      assert.match(answer.location ?? '', new RegExp(`^${path}\\?notice=`));
      // The same address is fetched twice: the first visit shows the sentence and uses it up, the
      // second finds nothing.
      assert.deepEqual(notices(await browser.get(answer.location ?? '')), [said], `${path} ${archived}`);
      assert.deepEqual(notices(await browser.get(answer.location ?? '')), [], `${path} ${archived}: reloaded`);
      for (const done of ['archived', 'unarchived']) {
        assert.deepEqual(notices(await browser.get(`${path}?done=${done}`)), [], `${path}?done=${done}`);
      }
    }
  });
});
