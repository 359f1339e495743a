/*
 * These tests check the staff console from outside: they seed the database directly, sign in over
 * HTTP and compare the returned HTML, CSV or redirect with figures worked out from the seeded
 * rows. Bulk data comes from a helper that numbers a slot's bookings from 1 and derives their
 * state from that number, so expected totals and first rows can be calculated by hand. Where a
 * test needs exact counts, it narrows the query to its own slot, e-mail address or far-off dates,
 * because rows written by other tests may be present. Audit entries are the exception in one test,
 * which performs real console actions in a fixed order and then reads back what they recorded.
 * Plural wording is also checked by direct calls to the text functions.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createUser, createSlot } from './fixtures.js';
import { bookingRow, serviceForSuite } from './helpers.js';
import { pageText, StaffBrowser, staffSession, createStaff, type Page } from './staffClient.js';
import { startTestService } from './testService.js';
import { addDays } from '../src/lib/dates.js';
import { MESSAGE_KINDS } from '../src/messages/kinds.js';
import { plural, TEXTS } from '../src/staff/texts.js';

/**
 * Works on the raw HTML, not on the flattened page text, because the registration is read from an
 * attribute of the table row. The result keeps page order, so element 0 is the first booking
 * shown.
 */
const rowsOf = (page: Page) =>
  [...page.text.matchAll(/<tr data-registration="([^"]+)"/g)].map(([, registration]) => {
    // The pattern needs at least one character, so a match has a value; the assertion narrows the
    // type to a plain string.
    assert.ok(registration);
    return registration;
  });

describe('staff console lists', () => {
  // A small batch, so that the export of a few dozen bookings is read in several.
  const suite = serviceForSuite(() => startTestService({ limits: { exportBatchRows: 7 } }));
  // A function rather than a constant, so the service is looked up at the time of each call and
  // not while the describe body is still registering tests.
  const db = () => suite.service.database.db;

  /**
   * A slot with `count` bookings written straight into the database: "Trainee 001" … in booking order, every tenth
   * cancelled, every third of the others checked in.
   */
  async function slotWithBookings(count: number, options: { startsInDays?: number; email?: string; districtId?: number } = {}) {
    // The capacity stays ten above the number of bookings, so even a slot seeded with 120 is not
    // full.
    const slot = await createSlot(db(), suite.service.today, { capacity: count + 10, startsInDays: options.startsInDays ?? 30 });
    // One trainee a booking: an account books a slot once.
    const stamp = `${slot.slotId}-${Date.now()}`;
    // The slot id, the clock and the index together keep the e-mail addresses apart between calls
    // as well as within one. These account names are not zero-padded; the padded names the lists
    // are checked against are set on the bookings further down.
    const accounts = Array.from({ length: count }, (_, i) => ({
      role: 3,
      name: `Trainee ${i + 1}`,
      email: `lists-${stamp}-${i}@example.com`,
      mobile: '9876543210',
      gender: 'Female',
      address: 'Test Road 1',
      password_hash: '',
      photo: null,
      created_at: new Date().toISOString(),
    }));
    const users: number[] = [];
    // Kysely binds a parameter for each column of each row, so inserting 100 rows at a time keeps
    // a single statement from growing with count. A count of 0 skips the loop and leaves no users,
    // and so no bookings.
    for (let i = 0; i < count; i += 100) {
      const made = await db()
        .insertInto('users')
        .values(accounts.slice(i, i + 100))
        .returning('id')
        .execute();
      // The ids are appended batch by batch, and the position in this array later becomes the
      // booking's number.
      users.push(...made.map((u) => u.id));
    }
    // The state follows from n, which starts at 1. Booking 9 is checked in, 10 is cancelled, and
    // 30 is cancelled but not checked in although it divides by 3. The expected totals in the
    // tests below depend on this pattern, so a change here means recalculating them. Zero-padding
    // the registration and the name makes text order equal number order: "Trainee 099" sorts
    // before "Trainee 100".
    const rows = users.map((userId, i) => {
      const n = i + 1;
      return {
        ...bookingRow(userId, slot.slotId, n % 10 === 0 ? 1 : 0),
        registration_no: `OLM-L${slot.slotId}-${String(n).padStart(4, '0')}`,
        fullname: `Trainee ${String(n).padStart(3, '0')}`,
        email: options.email ?? `t${n}-${slot.slotId}@example.com`,
        district_id: options.districtId ?? 1401,
        attended_at: n % 10 !== 0 && n % 3 === 0 ? '2027-01-12T04:35:00.000Z' : null,
      };
    });
    // Rows go in by ascending n, which is the booking order the tests expect when they look for
    // Trainee 001 or registration 0001 first.
    for (let i = 0; i < rows.length; i += 100)
      await db()
        .insertInto('bookings')
        .values(rows.slice(i, i + 100))
        .execute();
    return slot;
  }

  it('pages a slot’s bookings by 50 with the count, its sorts and filters taken only from their fixed sets', async () => {
    // Of 120 bookings, 12 are cancelled (10, 20 … 120) and 108 confirmed. There are 40 multiples
    // of 3, but 30, 60, 90 and 120 are cancelled, which leaves 36 checked in and 108 − 36 = 72
    // absent.
    const slot = await slotWithBookings(120);
    const { browser } = await staffSession(suite.service);
    const base = `/staff/slots/${slot.slotId}/bookings`;
    // Each case gives the query, the pager text, the number of rows on that page and the trainee
    // in its first row. Searching "trainee 11" finds 110 to 119 and not 011, thanks to the
    // padding; 110 is cancelled and so sorts behind the confirmed, which puts 111 first. Absent by
    // descending name begins at 119, since 120 is cancelled and 119 does not divide by 3.
    const cases: [query: string, shown: RegExp, count: number, first: string][] = [
      ['', /120 matched · showing 1–50, page 1 of 3/, 50, 'Trainee 001'],
      // The confirmed first: the 51st of them is the 56th booking, the 101st the 112th.
      ['?page=2', /showing 51–100, page 2 of 3/, 50, 'Trainee 056'],
      ['?page=3', /showing 101–120, page 3 of 3/, 20, 'Trainee 112'],
      // Past the last page: the last page; not a number: the first.
      ['?page=99', /page 3 of 3/, 20, 'Trainee 112'],
      ['?page=-1', /page 1 of 3/, 50, 'Trainee 001'],
      ['?sort=name&dir=desc', /page 1 of 3/, 50, 'Trainee 120'],
      ['?sort=registration&dir=asc&page=3', /page 3 of 3/, 20, 'Trainee 101'],
      ['?filter=cancelled', /12 matched · showing 1–12, page 1 of 1/, 12, 'Trainee 010'],
      ['?filter=attended', /36 matched/, 36, 'Trainee 003'],
      ['?filter=absent&sort=name&dir=desc', /72 matched/, 50, 'Trainee 119'],
      ['?q=trainee%2011', /10 matched/, 10, 'Trainee 111'],
      // What is not one of the list's own is ignored: the default order, every booking.
      ['?sort=fullname%3B%20drop%20table%20bookings%20--', /120 matched · showing 1–50, page 1 of 3/, 50, 'Trainee 001'],
      ['?sort=bookings.email&dir=sideways&filter=everything', /120 matched/, 50, 'Trainee 001'],
    ];
    for (const [query, shown, count, first] of cases) {
      const page = await browser.get(`${base}${query}`);
      assert.equal(page.status, 200, query);
      const text = pageText(page);
      assert.match(text, shown, query);
      assert.equal(rowsOf(page).length, count, query);
      // Anchors the name to the top of the table: the last column heading, "Actions", must be
      // followed directly by the first row's selection label, its registration and then the
      // expected trainee. A match further down the list would not satisfy it.
      assert.match(text, new RegExp(`Actions Choose ${rowsOf(page)[0]} ${rowsOf(page)[0]} ${first}`), query);
    }
    // The pages together hold each booking once.
    const seen = new Set<string>();
    // The rows of the three pages go into one set, so a booking repeated on two pages, or left out
    // between them, would bring the size below 120.
    for (const n of [1, 2, 3]) for (const reg of rowsOf(await browser.get(`${base}?sort=name&page=${n}`))) seen.add(reg);
    assert.equal(seen.size, 120);
    // Counted in the database itself, after the requests whose sort parameter carried SQL text, to
    // show that the bookings are still there.
    const stored = await db()
      .selectFrom('bookings')
      .select(db().fn.countAll().as('n'))
      .where('slot_id', '=', slot.slotId)
      .executeTakeFirstOrThrow();
    // Kysely types a count as number, string or bigint depending on the driver, so it is converted
    // before the strict comparison.
    assert.equal(Number(stored.n), 120);
    // The pager's links keep the sort and the filter; a new sort starts again at page 1.
    const second = await browser.get(`${base}?sort=name&dir=desc&filter=confirmed&page=2`);
    // Two spellings are accepted, because the order of the parameters in the link does not matter
    // as long as page 3 keeps the sort, direction and filter.
    assert.match(
      second.text,
      /href="[^"]*\?page=3&amp;sort=name&amp;dir=desc&amp;filter=confirmed" rel="next"|href="[^"]*sort=name&amp;dir=desc&amp;filter=confirmed&amp;page=3"/,
    );
    // The column sorted in descending order must offer the ascending direction next. This check
    // also has to come before the following one, which falls back to an empty string when no such
    // heading exists and would then pass without having looked at a link.
    assert.match(second.text, /<th scope="col" aria-sort="descending"><a href="[^"]*sort=name&amp;dir=asc[^"]*" class="sort">Trainee<\/a>/);
    assert.doesNotMatch(second.text.match(/aria-sort="descending"><a href="([^"]*)"/)?.[1] ?? '', /page=/);
    // A row's cancel form is a page of its own: the list holds a link a row, not a form.
    const list = await browser.get(base);
    assert.doesNotMatch(list.text, /<textarea id="remark-\d+"/);
    // exec without the g flag returns the first match, so this is the link of the first row,
    // Trainee 001. The label gives the registration that the form behind the link must show again.
    const link = /<a class="button danger action" href="(\/staff\/bookings\/\d+\/cancel)" aria-label="Cancel booking (OLM-L\d+-\d+)">/.exec(
      list.text,
    );
    const [, cancelPath, registration] = link ?? [];
    assert.ok(cancelPath && registration, 'a row links to its cancel page');
    const form = await browser.get(cancelPath);
    assert.match(pageText(form), new RegExp(`Registration No ${registration} Trainee Trainee 001 .* Remark Cancel booking`));
    // The counts above the list are the slot's, not the page's.
    const facts = pageText(await browser.get(`${base}?page=3`));
    assert.match(facts, /Confirmed 108 Cancelled 12 Checked in 36/);
  });

  it('finds past 200 bookings across slots, pages them and says how many matched', async () => {
    // The clock value in the address separates these bookings from those of other tests. The
    // helper writes it to the bookings only; the accounts keep their own addresses.
    const email = `bulk.trainee.${Date.now()}@example.com`;
    await slotWithBookings(130, { email });
    // This slot began 20 days ago while the first begins in 30, so the time filters split the 250
    // bookings into 130 upcoming and 120 past. Cancelled ones come from both: 13 + 12 = 25.
    await slotWithBookings(120, { email, startsInDays: -20 });
    const { browser } = await staffSession(suite.service);
    // Only the first 20 characters are sent, "bulk.trainee." and seven digits, so the search has
    // to match part of an address and not just the whole of it.
    const q = encodeURIComponent(email.slice(0, 20));
    const cases: [query: string, shown: RegExp, count: number][] = [
      [`?q=${q}`, /250 matched · showing 1–50, page 1 of 5/, 50],
      [`?q=${q}&page=5`, /showing 201–250, page 5 of 5/, 50],
      [`?q=${q}&filter=upcoming`, /130 matched/, 50],
      [`?q=${q}&filter=past&page=3`, /120 matched · showing 101–120, page 3 of 3/, 20],
      [`?q=${q}&filter=cancelled`, /25 matched/, 25],
    ];
    for (const [query, shown, count] of cases) {
      const page = await browser.get(`/staff/bookings${query}`);
      assert.match(pageText(page), shown, query);
      assert.equal(rowsOf(page).length, count, query);
    }
  });

  it('pages the slots and categories with filters of time and state', async () => {
    const today = suite.service.today;
    const { browser } = await staffSession(suite.service);
    // Starting yesterday and lasting 3 days, this slot covers today. It must therefore count as
    // today's and must not be listed as past although its start date is.
    const running = await createSlot(db(), today, { startsInDays: -1, days: 3 });
    const cancelled = await createSlot(db(), today, { startsInDays: 40, status: 'cancelled' });
    // Reads the slot ids from the links in the table cells, for the one page that the query
    // returns.
    const slotsShown = async (query: string) =>
      [...(await browser.get(`/staff/slots${query}`)).text.matchAll(/<td><a href="\/staff\/slots\/(\d+)">/g)].map((m) => Number(m[1]));
    assert.ok((await slotsShown('?filter=today')).includes(running.slotId));
    assert.ok(!(await slotsShown('?filter=today')).includes(cancelled.slotId));
    assert.ok((await slotsShown('?filter=cancelled')).includes(cancelled.slotId));
    assert.ok(!(await slotsShown('?filter=past')).includes(running.slotId));
    // State and time are separate: a cancelled slot 40 days ahead is still upcoming.
    assert.ok((await slotsShown('?filter=upcoming')).includes(cancelled.slotId));
    const categories = pageText(await browser.get('/staff/categories?sort=name&dir=asc'));
    assert.match(categories, /\d+ matched · showing 1–\d+, page 1 of \d+/);
  });

  it('records logins, failed logins without the password, and exports; finds entries by trainee, number, field and day', async () => {
    const email = await createStaff(db());
    const browser = new StaffBrowser(suite.service);
    // The failed attempt comes before the successful one and with the same address, so both
    // entries can be found under that address below.
    assert.equal((await browser.logIn(email, 'wrong-secret-9')).status, 401);
    assert.equal((await browser.logIn(email)).status, 303);
    const slot = await createSlot(db(), suite.service.today, { capacity: 5 });
    const user = await createUser(db(), { name: 'Meera Joshi' });
    const registration = `OLM-AUD-${slot.slotId}`;
    // The slot, trainee and booking are written straight to the database, so they leave no audit
    // entries. What is recorded under this address comes from the console requests alone.
    const booking = await db()
      .insertInto('bookings')
      .values({ ...bookingRow(user.id, slot.slotId), registration_no: registration, fullname: 'Meera Joshi' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await browser.get(`/staff/slots/${slot.slotId}/bookings`);
    assert.equal((await browser.post(`/staff/bookings/${booking.id}/cancel`, { remark: 'Asked by phone' })).status, 303);
    await browser.get(`/staff/slots/${slot.slotId}/bookings.csv`);
    const today = suite.service.today;
    const exported = await browser.get(`/staff/bookings/export.csv?from=${today}&to=${addDays(today, 60)}`);
    assert.equal(exported.status, 200);

    // Ordered by id to get the order of the actions. The exact list also shows that opening the
    // bookings page, which happens before the cancellation, is not recorded.
    const mine = await db().selectFrom('staff_audit').selectAll().where('staff_email', '=', email).orderBy('id').execute();
    assert.deepEqual(
      mine.map((entry) => entry.action),
      ['staff.login-failed', 'staff.login', 'booking.cancel', 'export.slot', 'export.bookings'],
    );
    // Searches the whole table and not just this staff member's entries, so a password stored
    // under another address or in another column would be noticed as well.
    assert.doesNotMatch(JSON.stringify(await db().selectFrom('staff_audit').selectAll().execute()), /wrong-secret-9|staff-password-1/);

    const found = async (query: string) => pageText(await browser.get(`/staff/audit?${query}`));
    // Parts of names and lower-case registrations must still match. The range from tomorrow to the
    // day after finds nothing because the five entries were made today. An unknown sort falls back
    // to the newest first, which puts the export, the last action, ahead of the failed login, the
    // first.
    const cases: [query: string, shown: RegExp][] = [
      [
        'trainee=meera%20jos',
        /1 matched .* Booking cancelled Meera Joshi, OLM-AUD-\d+ booking OLM-AUD-\d+ is_canceled: 0 is_canceled: 1 cancel_remarks: Asked by phone/,
      ],
      [`registration=${registration.toLowerCase()}`, /1 matched .* Booking cancelled Meera Joshi/],
      [`field=cancel_remarks&q=${encodeURIComponent(email)}`, /1 matched .* Booking cancelled/],
      [
        `q=${encodeURIComponent(email)}&sort=what&dir=asc`,
        /5 matched .* All bookings exported .* Slot’s bookings exported|5 matched .* All bookings exported .* Slot's bookings exported/,
      ],
      [`q=${encodeURIComponent(email)}&from=${today}&to=${today}`, /5 matched/],
      [`q=${encodeURIComponent(email)}&from=${addDays(today, 1)}&to=${addDays(today, 2)}`, /Nothing found\./],
      [`q=${encodeURIComponent(email)}&sort=drop%20table`, /5 matched .* All bookings exported .* Failed login/],
      ['trainee=nobody-is-called-this', /Nothing found\./],
    ];
    for (const [query, shown] of cases) assert.match(await found(query), shown, query);
    // The words of each action in Hindi too.
    await browser.get('/staff/language/hi?back=/staff/audit');
    assert.match(await found(`q=${encodeURIComponent(email)}`), /5 मिले .* असफल लॉगिन/);
  });

  it('pages an audit trail of thousands instead of cutting it', async () => {
    const at = new Date().toISOString();
    // 600 entries at 50 a page fill exactly 12 pages, so the last one holds 551 to 600 and is
    // full.
    const rows = Array.from({ length: 600 }, (_, i) => ({
      staff_email: 'bulk@olmar.example',
      action: 'slot.edit',
      subject: `slot ${i}`,
      at,
    }));
    for (let i = 0; i < rows.length; i += 100)
      await db()
        .insertInto('staff_audit')
        .values(rows.slice(i, i + 100))
        .execute();
    const { browser } = await staffSession(suite.service);
    const last = await browser.get('/staff/audit?q=bulk%40olmar&page=12');
    assert.match(pageText(last), /600 matched · showing 551–600, page 12 of 12/);
    assert.equal([...last.text.matchAll(/<tr data-action=/g)].length, 50);
  });

  it('writes a slot’s CSV with English column names and times on the academy’s clock, in either language', async () => {
    const slot = await slotWithBookings(3);
    // Gives the bookings a known time of booking, chosen so that the change of time zone also
    // changes the day, month and year.
    await db().updateTable('bookings').set({ created_at: '2026-12-31T20:00:00.000Z' }).where('slot_id', '=', slot.slotId).execute();
    const { browser } = await staffSession(suite.service);
    await browser.get('/staff/language/hi?back=/staff/slots');
    const csv = (await browser.get(`/staff/slots/${slot.slotId}/bookings.csv`)).text;
    // The byte order mark is removed so that the header starts with its quote, and trim drops the
    // final line break, which would otherwise add an empty last line to the split.
    const [header, ...lines] = csv
      .replace(/^\ufeff/, '')
      .trim()
      .split('\r\n');
    // The second row is skipped. The first is confirmed without a check-in, while the third is
    // checked in because 3 divides by 3, so the two cover an empty and a filled "Checked in"
    // column.
    const [first, , third] = lines;
    assert.ok(header && first && third, 'a header and three rows');
    assert.match(
      header,
      /^"Registration No","Trainee","E-mail","Phone",.*"Status","Checked in","Booked","Remark","Payment","Payment reference","Paid on"$/,
    );
    // Booked 20:00 UTC on the 31st is 01:30 on the 1st in Kolkata; checked in 04:35 UTC is 10:05 there.
    assert.match(third, /"Confirmed","2027-01-12 10:05","2027-01-01 01:30","","Unpaid","",""$/);
    assert.match(first, /"Confirmed","","2027-01-01 01:30","","Unpaid","",""$/);
  });

  it('streams every booking of a period’s slots as CSV, in batches, and refuses a period it will not count', async () => {
    const from = addDays(suite.service.today, 200);
    // The period runs from day 200 to day 202, so slots on days 200 and 201 belong to it and the
    // one on day 203 lies just past its end. Together they hold 30 bookings, more than four
    // batches of 7.
    const [a, b] = [await slotWithBookings(17, { startsInDays: 200 }), await slotWithBookings(13, { startsInDays: 201 })];
    const outside = await slotWithBookings(5, { startsInDays: 203 });
    const { browser } = await staffSession(suite.service);
    const answer = await fetch(`${suite.service.url}/staff/bookings/export.csv?from=${from}&to=${addDays(from, 2)}`, {
      headers: { cookie: browser.cookieHeader() },
    });
    assert.equal(answer.status, 200);
    // A chunked answer without a content length is one whose size was not announced beforehand, as
    // expected when rows are sent while they are still being read.
    assert.equal(answer.headers.get('transfer-encoding'), 'chunked');
    assert.equal(answer.headers.get('content-length'), null);
    assert.equal(answer.headers.get('content-type'), 'text/csv; charset=utf-8');
    const lines = (await answer.text())
      .replace(/^\ufeff/, '')
      .trim()
      .split('\r\n');
    const [header] = lines;
    assert.ok(header);
    assert.match(header, /^"Slot","Start date","Course","Registration No","Trainee",/);
    assert.equal(lines.length, 1 + 17 + 13);
    // A line without a registration becomes an empty string, which then fails the prefix check
    // instead of being dropped unnoticed.
    const numbers = lines.slice(1).map((line) => /"(OLM-L\d+-\d+)"/.exec(line)?.[1] ?? '');
    // 30 different numbers on 30 lines mean that no booking was repeated or lost where one batch
    // ends and the next begins.
    assert.equal(new Set(numbers).size, 30);
    assert.ok(numbers.every((n) => n.startsWith(`OLM-L${a.slotId}-`) || n.startsWith(`OLM-L${b.slotId}-`)));
    assert.ok(!numbers.some((n) => n.startsWith(`OLM-L${outside.slotId}-`)));
    // In the slots' order, each slot's bookings in booking order.
    assert.deepEqual(numbers.slice(0, 2), [`OLM-L${a.slotId}-0001`, `OLM-L${a.slotId}-0002`]);
    // The three refusals are an end before the start, a span over 366 days, and 30 February, which
    // has the right form but is not a real date.
    for (const query of [
      `from=${from}&to=${addDays(from, -1)}`,
      `from=${from}&to=${addDays(from, 400)}`,
      'from=2027-02-30&to=2027-03-01',
    ]) {
      const refused = await browser.get(`/staff/bookings/export.csv?${query}`);
      assert.equal(refused.status, 400, query);
      assert.match(pageText(refused), /Please enter a start date|at most 366 days/, query);
    }
  });

  it('counts bookings, attendance and certificates per course and per district over a period', async () => {
    const day = addDays(suite.service.today, 300);
    // The two slots differ in district as well as in course, so the same 50 bookings split into 30
    // and 20 in both tables and the totals must agree.
    const slot = await slotWithBookings(30, { startsInDays: 300, districtId: 1402 });
    await slotWithBookings(20, { startsInDays: 300 });
    // Certificates go only to the checked-in bookings of the first slot, so the certificate column
    // must read 9 for one course and 0 for the other. As both courses have the same name, two
    // separate rows also show that names are not what the bookings are grouped by.
    await db()
      .updateTable('bookings')
      .set({ certificate: 'certificates/x.pdf' })
      .where('slot_id', '=', slot.slotId)
      .where('attended_at', 'is not', null)
      .execute();
    const { browser } = await staffSession(suite.service);
    const page = pageText(await browser.get(`/staff/dashboard?from=${day}&to=${day}`));
    // 30: 3 cancelled, 9 checked in; 20: 2 cancelled, 6 checked in. Both courses are named "Test Course".
    assert.match(
      page,
      /By course Category Confirmed Cancelled Checked in Certificate Test Course 27 3 9 9 Test Course 18 2 6 0 Total 45 5 15 9/,
    );
    assert.match(page, /By district District .* 27 3 9 9 .* 18 2 6 0 Total 45 5 15 9/);
    assert.equal((await browser.get(`/staff/dashboard?from=${day}&to=${addDays(day, 400)}`)).status, 400);
    // The desk has no dashboard (nor its link), but may export the bookings it works with.
    const { browser: desk } = await staffSession(suite.service, 'desk');
    assert.equal((await desk.get(`/staff/dashboard?from=${day}&to=${day}`)).status, 403);
    assert.doesNotMatch((await desk.get('/staff/slots')).text, /href="\/staff\/dashboard"/);
    assert.equal((await desk.get(`/staff/bookings/export.csv?from=${day}&to=${day}`)).status, 200);
  });

  it('shows dates in Hindi, the slot form’s courses by their Hindi names, and serves the Devanagari font', async () => {
    const { browser } = await staffSession(suite.service);
    // The English and Hindi names differ, so the slot form can only show the expected option if it
    // picks the name by language.
    const category = await db()
      .insertInto('categories')
      .values({
        name: 'Poultry',
        name_hi: 'मुर्गी पालन',
        section: 'popular',
        image: 'categories/x.jpg',
        description_html: '<p>x</p>',
        sort_order: 5,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const slot = await createSlot(db(), suite.service.today, { categoryId: category.id });
    await browser.get('/staff/language/hi?back=/staff/slots');
    const list = pageText(await browser.get(`/staff/categories/${category.id}`));
    // Any Hindi month is accepted, because the slot's date depends on the day the tests run.
    assert.match(list, /\d{1,2} (जनवरी|फ़रवरी|मार्च|अप्रैल|मई|जून|जुलाई|अगस्त|सितंबर|अक्टूबर|नवंबर|दिसंबर) \d{4}/);
    const form = await browser.get(`/staff/slots/${slot.slotId}`);
    assert.match(form.text, new RegExp(`<option value="${category.id}" selected>मुर्गी पालन</option>`));
    const css = await browser.get('/staff/static/staff.css');
    assert.match(
      css.text,
      /@font-face \{ font-family: 'Noto Sans Devanagari';[^}]*url\('\/staff\/static\/fonts\/NotoSansDevanagari-Regular\.woff2'\)/,
    );
    // The page's own policy has to allow fonts from its own origin, or the browser would refuse
    // the file that the stylesheet names.
    assert.match(form.headers.get('content-security-policy') ?? '', /font-src 'self'/);
    // Fetched without a cookie, so the font has to be available without a staff session.
    const font = await fetch(`${suite.service.url}/staff/static/fonts/NotoSansDevanagari-Regular.woff2`);
    assert.equal(font.status, 200);
    assert.equal(font.headers.get('content-type'), 'font/woff2');
    // A WOFF2 file begins with the four bytes "wOF2". Decoding as latin1 turns each byte into one
    // character, so the comparison is exact.
    assert.equal(
      Buffer.from(await font.arrayBuffer())
        .subarray(0, 4)
        .toString('latin1'),
      'wOF2',
    );
    // Only the console's two Devanagari files, not the rest of the folder.
    for (const other of ['MaterialCommunityIcons.json', 'NotoSans-Regular.woff2', '..%2F..%2Fpackage.json']) {
      // The last name keeps its slashes encoded, so fetch sends it as a single path segment
      // instead of resolving the dots itself, and the server has to turn it down.
      assert.equal((await fetch(`${suite.service.url}/staff/static/fonts/${other}`)).status, 404, other);
    }
  });

  it('words counts by each language’s plural rules', async () => {
    // In English 0 takes the plural form, like 2. In Hindi the verb changes with the number, not
    // just the noun. The 1,960 case adds the thousands separator.
    const cases: [language: 'en' | 'hi', n: number, slot: string, certificates: string][] = [
      ['en', 0, 'Slot cancelled; 0 bookings cancelled with it.', '0 certificates issued.'],
      ['en', 1, 'Slot cancelled; 1 booking cancelled with it.', '1 certificate issued.'],
      ['en', 2, 'Slot cancelled; 2 bookings cancelled with it.', '2 certificates issued.'],
      ['en', 1960, 'Slot cancelled; 1,960 bookings cancelled with it.', '1,960 certificates issued.'],
      ['hi', 1, 'स्लॉट रद्द; इसके साथ 1 बुकिंग रद्द हुई।', '1 प्रमाणपत्र जारी हुआ।'],
      ['hi', 2, 'स्लॉट रद्द; इसके साथ 2 बुकिंग रद्द हुईं।', '2 प्रमाणपत्र जारी हुए।'],
    ];
    for (const [language, n, slot, certificates] of cases) {
      assert.equal(plural(TEXTS[language], language, 'slotCancelled', n), slot);
      assert.equal(plural(TEXTS[language], language, 'certificatesIssued', n), certificates);
    }
    // And on the page that says it.
    const slot = await slotWithBookings(1);
    const { browser } = await staffSession(suite.service);
    await browser.get(`/staff/slots/${slot.slotId}`);
    // The slot's single booking has number 1, so it is neither cancelled nor checked in
    // beforehand, and the cancellation must report exactly one.
    const done = await browser.post(`/staff/slots/${slot.slotId}/cancel`, { remark: 'Trainer ill' });
    // Follows the redirect if there is one and otherwise reads the answer itself, so a refusal
    // shows its own page text in the failure.
    assert.match(pageText(done.location ? await browser.get(done.location) : done), /1 booking cancelled with it\./);
  });

  it('names every kind of message on the messages page, in its filter and its rows, in either language', async () => {
    const { browser } = await staffSession(suite.service);
    const trainee = await createUser(db(), { name: 'Kinds Trainee' });
    const now = new Date().toISOString();
    // Each kind gets one message and one delivery to the same address, so a search by kind and
    // address must later return a single row. The loop runs over the shared list, so a kind added
    // there is tested without a change here.
    for (const kind of MESSAGE_KINDS) {
      const message = await db()
        .insertInto('messages')
        .values({
          user_id: trainee.id,
          booking_id: null,
          kind,
          language: 'en',
          payload: '{}',
          dedupe_key: null,
          created_at: now,
          read_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db()
        .insertInto('message_deliveries')
        .values({
          message_id: message.id,
          channel: 'email',
          recipient: trainee.email,
          state: 'skipped',
          next_attempt_at: now,
          last_error: null,
          idempotency_key: `kinds-${message.id}`,
          sent_at: null,
          updated_at: now,
        })
        .execute();
    }
    for (const language of ['en', 'hi'] as const) {
      await browser.get(`/staff/language/${language}?back=/staff/messages`);
      const names = new Set<string>();
      for (const kind of MESSAGE_KINDS) {
        const page = await browser.get(`/staff/messages?kind=${kind}&q=${encodeURIComponent(trainee.email)}`);
        // The option selected in the filter gives the kind's displayed name, and the row's cell is
        // then compared with it, so both places must use the same wording.
        const chosen = new RegExp(`<option value="${kind}" selected>([^<]*)</option>`).exec(page.text)?.[1];
        // Skips three cells and captures the fourth, which holds the kind. The s flag lets the
        // skipped cells contain line breaks. A change in the column order would need a change
        // here.
        const cells = [...page.text.matchAll(/<tr data-delivery="\d+"[^>]*>(?:\s*<td>.*?<\/td>){3}\s*<td>([^<]*)<\/td>/gs)].map(
          (m) => m[1],
        );
        // A missing text can be rendered as the word "undefined", which is a non-empty string and
        // would pass a plain truth check.
        assert.ok(chosen && chosen !== 'undefined', `${language} ${kind}: ${chosen}`);
        assert.deepEqual(cells, [chosen], `${language} ${kind}`);
        names.add(chosen);
      }
      // The set drops duplicates, so two kinds sharing a name in one language would make it
      // smaller than the list.
      assert.equal(names.size, MESSAGE_KINDS.length, `${language}: each kind its own name`);
      assert.doesNotMatch(pageText(await browser.get('/staff/messages')), /undefined/);
    }
  });
});
