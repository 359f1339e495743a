import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';

import { attendees, createSession, createSlot, createUser, TEST_PASSWORD } from './fixtures.js';
import { bookedThroughApi, bookingBody, bookingRow, runProgram, serviceForSuite } from './helpers.js';
import {
  createStaff,
  fieldProblem,
  fieldValue,
  followJob,
  pageText,
  StaffBrowser,
  staffSession,
  STAFF_PASSWORD,
  type Page,
} from './staffClient.js';
import { startTestService } from './testService.js';
import { addDays } from '../src/lib/dates.js';
import { seatsTakenColumn } from '../src/repositories/seats.js';

type Row = Record<string, unknown>;

describe('staff console', () => {
  const suite = serviceForSuite();
  const db = () => suite.service.database.db;

  /** A trainee with a confirmed booking on the slot. */
  const booked = (slot: { slotId: number; categoryId: number }, overrides: Record<string, unknown> = {}) =>
    bookedThroughApi(suite, slot, overrides);

  const slotRow = (id: number) =>
    db().selectFrom('slots').selectAll().select(seatsTakenColumn.as('seats_taken')).where('id', '=', id).executeTakeFirstOrThrow();
  /** A category written straight into the database, with a stand-in picture. */
  const addCategory = (name: string, sortOrder: number) =>
    db()
      .insertInto('categories')
      .values({ name, section: 'popular', image: 'categories/x.jpg', description_html: '<p>x</p>', sort_order: sortOrder })
      .returning('id')
      .executeTakeFirstOrThrow();
  const bookingRows = (slotId: number) => db().selectFrom('bookings').selectAll().where('slot_id', '=', slotId).orderBy('id').execute();

  /** The slot's form fields as they stand, with some changed. */
  async function slotForm(id: number, changes: Record<string, string | number> = {}) {
    const slot = await slotRow(id);
    return {
      category_id: slot.category_id,
      title: slot.title,
      title_hi: slot.title_hi ?? '',
      start_date: slot.start_date,
      end_date: slot.end_date,
      location: slot.location,
      capacity: slot.capacity,
      price: slot.price,
      description: slot.description_html,
      ...changes,
    };
  }

  describe('who gets in', () => {
    const pages = [
      '/staff/slots',
      '/staff/categories',
      '/staff/bookings?q=a',
      '/staff/audit',
      '/staff/slots/1/bookings',
      '/staff/slots/1/bookings.csv',
      '/staff/slots/1/checkin',
      '/staff/slots/1/attendance.pdf',
      '/staff/bookings/1/certificate',
      '/staff/jobs/1',
    ];
    const forms = [
      '/staff/categories',
      '/staff/slots',
      '/staff/slots/1/cancel',
      '/staff/bookings/1/cancel',
      '/staff/slots/1/checkin',
      '/staff/slots/1/certificates',
      '/staff/slots/1/archive',
      '/staff/categories/1/archive',
      '/staff/logout',
    ];

    it('sends every page to the login without a staff session: none, a trainee token as cookie, or a bearer token', async () => {
      const trainee = await createSession(db());
      const callers: [string, Record<string, string>][] = [
        ['no session', {}],
        ['a trainee token as the session cookie', { cookie: `olmar_staff=${trainee.token}` }],
        ['a trainee bearer token', trainee.headers],
        ['a forged cookie', { cookie: `olmar_staff=${'A'.repeat(43)}` }],
      ];
      const anonymous = new StaffBrowser(suite.service);
      for (const [who, headers] of callers) {
        for (const page of pages) {
          const answer = await anonymous.get(page, headers);
          assert.equal(answer.status, 303, `${who} ${page}`);
          assert.equal(answer.location, '/staff/login');
        }
      }
    });

    it('refuses every form without a staff session and changes nothing', async () => {
      const trainee = await createSession(db());
      const slot = await createSlot(db(), suite.service.today);
      const { id } = await booked(slot);
      const before = {
        bookings: await bookingRows(slot.slotId),
        slot: await slotRow(slot.slotId),
        audit: await db().selectFrom('staff_audit').selectAll().execute(),
      };
      const anonymous = new StaffBrowser(suite.service);
      await anonymous.get('/staff/login');
      const callers: [string, Record<string, string>][] = [
        ['no session', {}],
        ['a trainee token as the session cookie', { cookie: `${anonymous.cookieHeader()}; olmar_staff=${trainee.token}` }],
        ['a trainee bearer token', trainee.headers],
      ];
      for (const [who, headers] of callers) {
        for (const form of forms) {
          const path = form.replace('/slots/1/', `/slots/${slot.slotId}/`).replace('/bookings/1/', `/bookings/${id}/`);
          const answer = await anonymous.post(path, { remark: 'x', registration_no: 'OLM', title: 'x' }, { headers });
          assert.equal(answer.status, 401, `${who} ${path}`);
        }
      }
      assert.deepEqual(
        {
          bookings: await bookingRows(slot.slotId),
          slot: await slotRow(slot.slotId),
          audit: await db().selectFrom('staff_audit').selectAll().execute(),
        },
        before,
      );
    });

    it('refuses a trainee account at the staff login, and a staff account at the trainee login', async () => {
      const trainee = await createSession(db());
      const browser = new StaffBrowser(suite.service);
      const refused = await browser.logIn(trainee.user.email, TEST_PASSWORD);
      assert.equal(refused.status, 401);
      assert.match(pageText(refused), /Invalid email or password/);
      assert.equal(browser.cookies.has('olmar_staff'), false);
      const email = await createStaff(db());
      const api = await suite.api.post('login', { email, password: STAFF_PASSWORD });
      assert.equal(api.body.status, false);
    });

    it('gives a staff session no trainee rights: neither its cookie nor its token books a seat', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), suite.service.today);
      const token = browser.cookies.get('olmar_staff') ?? '';
      const callers: Record<string, string>[] = [{ cookie: browser.cookieHeader() }, { authorization: `Bearer ${token}` }];
      for (const headers of callers) {
        const answer = await suite.api.post('eventbooking/save', bookingBody(slot), headers);
        assert.equal(answer.status, 401);
      }
      assert.equal((await slotRow(slot.slotId)).seats_taken, 0);
    });

    it('keeps the session in an HttpOnly, SameSite=Strict cookie with an expiry, and ends it at logout', async () => {
      const email = await createStaff(db());
      const browser = new StaffBrowser(suite.service);
      await browser.get('/staff/login');
      const login = await browser.post('/staff/login', { email: email.toUpperCase(), password: STAFF_PASSWORD });
      assert.equal(login.status, 303);
      const cookie = login.headers.getSetCookie().find((line) => line.startsWith('olmar_staff='));
      assert.ok(cookie);
      assert.match(cookie, /; HttpOnly/);
      assert.match(cookie, /; SameSite=Strict/);
      assert.match(cookie, /; Path=\/staff/);
      assert.match(cookie, /; Expires=/);
      // Served over plain HTTP here, so not Secure.
      assert.doesNotMatch(cookie, /; Secure/);
      const kept = browser.cookieHeader();
      assert.equal((await browser.get('/staff/slots')).status, 200);
      // The database's expiry counts, whatever the browser keeps.
      const session = await db()
        .selectFrom('staff_sessions')
        .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.staff_id')
        .select('token_hash')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      const expiresAt = (
        await db().selectFrom('staff_sessions').select('expires_at').where('token_hash', '=', session.token_hash).executeTakeFirstOrThrow()
      ).expires_at;
      const hours = (Date.parse(expiresAt) - Date.now()) / 3_600_000;
      assert.ok(hours > 11.9 && hours <= 12, String(hours));
      await db()
        .updateTable('staff_sessions')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('token_hash', '=', session.token_hash)
        .execute();
      assert.equal((await browser.get('/staff/slots')).status, 303);
      await db().updateTable('staff_sessions').set({ expires_at: expiresAt }).where('token_hash', '=', session.token_hash).execute();
      assert.equal((await browser.get('/staff/slots')).status, 200);
      assert.equal((await browser.post('/staff/logout', {})).status, 303);
      assert.equal((await browser.get('/staff/slots', { cookie: kept })).status, 303);
    });

    it('binds the form token to the session: renewed at login, never valid in a later session', async () => {
      const email = await createStaff(db());
      const slot = await createSlot(db(), suite.service.today);
      const cancel = `/staff/slots/${slot.slotId}/cancel`;
      const browser = new StaffBrowser(suite.service);
      await browser.get('/staff/login');
      const beforeLogin = browser.token;
      assert.equal((await browser.post('/staff/login', { email, password: STAFF_PASSWORD })).status, 303);
      await browser.get(`/staff/slots/${slot.slotId}`);
      const firstSession = browser.token;
      assert.notEqual(firstSession, beforeLogin);
      assert.equal((await browser.post(cancel, { remark: 'stale', _csrf: beforeLogin }, { csrf: false })).status, 403);

      assert.equal((await browser.post('/staff/logout', {})).status, 303);
      assert.equal((await browser.logIn(email)).status, 303);
      assert.equal((await browser.post(cancel, { remark: 'stale', _csrf: firstSession }, { csrf: false })).status, 403);
      assert.equal((await slotRow(slot.slotId)).status, 'scheduled');
      await browser.get(`/staff/slots/${slot.slotId}`);
      assert.equal((await browser.post(cancel, { remark: 'Moved' })).status, 303);
    });

    it('sends a strict Content-Security-Policy with every page', async () => {
      const { browser } = await staffSession(suite.service);
      const policy = (await browser.get('/staff/slots')).headers.get('content-security-policy') ?? '';
      assert.match(policy, /default-src 'none'/);
      assert.match(policy, /script-src 'self'(;|$)/);
      assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval/);
      assert.match(policy, /frame-ancestors 'none'/);
    });

    it('refuses a form without its CSRF token, or with one from another browser, and changes nothing', async () => {
      const { browser } = await staffSession(suite.service);
      const other = await staffSession(suite.service);
      const slot = await createSlot(db(), suite.service.today);
      const before = await slotRow(slot.slotId);
      await browser.get(`/staff/slots/${slot.slotId}`);
      const missing = await browser.post(`/staff/slots/${slot.slotId}/cancel`, { remark: 'no token' }, { csrf: false });
      assert.equal(missing.status, 403);
      assert.match(pageText(missing), /This form has expired/);
      const foreign = await browser.post(
        `/staff/slots/${slot.slotId}/cancel`,
        { remark: 'foreign token', _csrf: other.browser.token },
        { csrf: false },
      );
      assert.equal(foreign.status, 403);
      const multipart = await browser.request('/staff/categories', {
        method: 'POST',
        body: (() => {
          const f = new FormData();
          f.set('name', 'No token');
          return f;
        })(),
      });
      assert.equal(multipart.status, 403);
      assert.deepEqual(await slotRow(slot.slotId), before);
      assert.equal(await db().selectFrom('categories').select('id').where('name', '=', 'No token').executeTakeFirst(), undefined);
    });
  });

  describe('catalogue', () => {
    it('adds a category with an uploaded picture, re-encoded, and shows it to trainees at once', async () => {
      const { browser } = await staffSession(suite.service);
      const before = await suite.api.get('getcategorylist');
      const picture = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#336699' } })
        .png()
        .toBuffer();
      await browser.get('/staff/categories/new');
      const saved = await browser.postMultipart(
        '/staff/categories',
        {
          name: 'Beekeeping',
          name_hi: 'मधुमक्खी पालन',
          section: 'technical',
          sort_order: 50,
          description: 'Hives and honey.\n\nFor farmers.',
        },
        { name: 'bees.png', data: picture, type: 'image/png' },
      );
      assert.equal(saved.status, 303);
      const id = Number(/\/staff\/categories\/(\d+)/.exec(saved.location ?? '')?.[1]);
      const row = await db().selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      assert.equal(row.description_html, '<p>Hives and honey.</p><p>For farmers.</p>');
      assert.match(row.image, /^categories\/[0-9a-f]{32}\.jpg$/);
      const served = Buffer.from(await (await fetch(`${suite.service.url}/media/${row.image}`)).arrayBuffer());
      assert.deepEqual(
        await sharp(served)
          .metadata()
          .then((m) => [m.format, m.width, m.height]),
        ['jpeg', 320, 200],
      );

      const after = await suite.api.get('getcategorylist', { 'if-none-match': before.headers.get('etag') ?? '' });
      assert.equal(after.status, 200);
      const card = (after.body.technicalCourse as Row[]).find((c) => c.categoryid === id);
      assert.deepEqual(card && { name: card.category_name, hi: card.category_name_hi }, { name: 'Beekeeping', hi: 'मधुमक्खी पालन' });
    });

    const hostile: [string, string][] = [
      ['a script tag', '<p>Good</p><script>alert(1)</script>'],
      ['an event handler', '<p onclick="alert(1)">Good</p><img src=x onerror="alert(1)">'],
      ['a javascript: link', '<p><a href="javascript:alert(1)">Good</a></p>'],
      ['a style and an iframe', '<style>p{}</style><iframe src="https://evil.example"></iframe><p>Good</p>'],
      ['an SVG with onload', '<svg onload="alert(1)"><p>Good</p></svg>'],
    ];
    for (const [name, description] of hostile) {
      it(`keeps ${name} in a description from getcategorydetails`, async () => {
        const { browser } = await staffSession(suite.service);
        const category = await db().selectFrom('categories').selectAll().orderBy('id').executeTakeFirstOrThrow();
        await browser.get(`/staff/categories/${category.id}`);
        const fields = {
          name: category.name,
          section: category.section,
          sort_order: category.sort_order,
          description,
          description_hi: description,
        };
        assert.equal((await browser.postMultipart(`/staff/categories/${category.id}`, fields)).status, 303);
        const slot = await createSlot(db(), suite.service.today, { categoryId: category.id, startsInDays: 8 });
        await browser.get(`/staff/slots/${slot.slotId}`);
        assert.equal(
          (await browser.post(`/staff/slots/${slot.slotId}`, await slotForm(slot.slotId, { description, description_hi: description })))
            .status,
          303,
        );

        for (const only of [false, true]) {
          // The category's own description shows when it has no upcoming slot.
          if (only) await db().updateTable('slots').set({ status: 'cancelled' }).where('category_id', '=', category.id).execute();
          const details = await suite.api.get(`getcategorydetails/${category.id}`);
          const shown = JSON.stringify(details.body.category);
          assert.match(shown, /Good/);
          assert.doesNotMatch(shown, /<script|<style|<iframe|<svg|<img|<a |onerror|onclick|onload|javascript:|alert/i);
        }
        await db()
          .updateTable('slots')
          .set({ status: 'scheduled' })
          .where('id', '!=', slot.slotId)
          .where('category_id', '=', category.id)
          .execute();
        await db().deleteFrom('slots').where('id', '=', slot.slotId).execute();
      });
    }

    it('refuses a category without a name or a picture, and a file that is not a picture', async () => {
      const { browser } = await staffSession(suite.service);
      const count = async () =>
        Number((await db().selectFrom('categories').select(db().fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
      const before = await count();
      await browser.get('/staff/categories/new');
      const cases: [Record<string, string>, { name: string; data: Buffer; type: string } | undefined, RegExp][] = [
        [{ name: '', section: 'popular', sort_order: '1' }, undefined, /Please enter a name/],
        [{ name: 'No picture', section: 'popular', sort_order: '1' }, undefined, /Please choose a picture/],
        [
          { name: 'Fake picture', section: 'popular', sort_order: '1' },
          { name: 'x.png', data: Buffer.from('<svg onload=alert(1)>'), type: 'image/png' },
          /could not be read/,
        ],
      ];
      for (const [fields, file, message] of cases) {
        const answer = await browser.postMultipart('/staff/categories', fields, file);
        assert.equal(answer.status, 400);
        assert.match(pageText(answer), message);
      }
      assert.equal(await count(), before);
    });
  });

  describe('slots', () => {
    it('adds a slot that trainees see and can book at once', async () => {
      const { browser } = await staffSession(suite.service);
      const category = await addCategory('Slotless', 80);
      const warm = await suite.api.get(`getcategorydetails/${category.id}`);
      assert.equal(warm.body.canBook, false);
      await browser.get(`/staff/slots/new?category=${category.id}`);
      const start = addDays(suite.service.today, 20);
      const saved = await browser.post('/staff/slots', {
        category_id: category.id,
        title: 'Spring batch',
        title_hi: 'वसंत बैच',
        start_date: start,
        end_date: addDays(start, 2),
        location: 'Hall 2',
        capacity: 12,
        price: 1500,
        description: '',
        description_hi: 'वसंत में <b>तीन दिन</b>',
      });
      assert.equal(saved.status, 303);
      const details = await suite.api.get(`getcategorydetails/${category.id}`);
      const shown = details.body.category as Row;
      assert.equal(details.body.canBook, true);
      assert.equal(details.body.totalAmount, 1500);
      assert.equal(shown.total_participants, 12);
      assert.equal(shown.title_hi, 'वसंत बैच');
      assert.equal(shown.description_hi, 'वसंत में <b>तीन दिन</b>');
      // An empty slot description leaves the category's own.
      assert.equal(shown.description, '<p>x</p>');
      // The calendar and the trainee's booking carry the Hindi title beside the English one.
      const events = (await suite.api.get('geteventlist')).body.data as Row[];
      const event = events.find((row) => row.event_id === shown.event_id);
      assert.deepEqual(event && [event.title, event.title_hi], ['Spring batch', 'वसंत बैच']);
      const { trainee } = await booked({ slotId: Number(shown.event_id), categoryId: category.id });
      const list = (await suite.api.get(`eventbooking/list/${trainee.user.id}`, trainee.headers)).body.data as Row[];
      assert.deepEqual(
        list.map((row) => [row.title, row.title_hi]),
        [['Spring batch', 'वसंत बैच']],
      );
      // A slot without a Hindi title sends none.
      assert.ok(events.filter((row) => row.event_id !== shown.event_id).every((row) => !('title_hi' in row)));
    });

    const badSlots: [string, Record<string, string | number>, RegExp][] = [
      ['an end before the start', { end_date: '2020-01-01' }, /start date and an end date/],
      ['an impossible date', { start_date: '2027-02-30' }, /start date and an end date/],
      ['a negative capacity', { capacity: '-1' }, /whole numbers/],
      ['a fractional price', { price: '10.5' }, /whole numbers/],
      ['no title', { title: ' ' }, /Please enter a title/],
    ];
    it('refuses a slot form with wrong values, leaving the slot as it was', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), suite.service.today);
      const before = await slotRow(slot.slotId);
      await browser.get(`/staff/slots/${slot.slotId}`);
      for (const [name, change, message] of badSlots) {
        const answer = await browser.post(`/staff/slots/${slot.slotId}`, await slotForm(slot.slotId, change));
        assert.equal(answer.status, 400, name);
        assert.match(pageText(answer), message, name);
      }
      assert.deepEqual(await slotRow(slot.slotId), before);
    });

    it('refuses a capacity below the seats taken and accepts one equal to them', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), suite.service.today, { capacity: 10 });
      await booked(slot);
      await booked(slot);
      await browser.get(`/staff/slots/${slot.slotId}`);
      const refused = await browser.post(`/staff/slots/${slot.slotId}`, await slotForm(slot.slotId, { capacity: 1 }));
      assert.equal(refused.status, 400);
      assert.match(pageText(refused), /Capacity cannot be below the 2 seats already taken/);
      assert.equal((await slotRow(slot.slotId)).capacity, 10);
      assert.equal((await browser.post(`/staff/slots/${slot.slotId}`, await slotForm(slot.slotId, { capacity: 2 }))).status, 303);
      const full = await suite.api.get(`getcategorydetails/${slot.categoryId}`);
      assert.equal((full.body.category as Row).is_full, 1);
    });

    it('cancels a slot with its bookings only with a remark, and gives each seat back once', async () => {
      const { browser, email } = await staffSession(suite.service);
      const slot = await createSlot(db(), suite.service.today, { capacity: 10 });
      const first = await booked(slot);
      const second = await booked(slot);
      const gone = await booked(slot);
      await suite.api.post('eventbooking/cancel', { bookingid: gone.id, remarks: 'cannot come' }, gone.trainee.headers);
      assert.equal((await slotRow(slot.slotId)).seats_taken, 2);

      await browser.get(`/staff/slots/${slot.slotId}`);
      const noRemark = await browser.post(`/staff/slots/${slot.slotId}/cancel`, { remark: '  ' });
      assert.equal(noRemark.status, 400);
      assert.match(pageText(noRemark), /Please enter a remark/);
      assert.equal((await slotRow(slot.slotId)).status, 'scheduled');

      const done = await browser.submit(`/staff/slots/${slot.slotId}/cancel`, { remark: 'Trainer unwell' });
      assert.equal(done.posted.status, 303);
      assert.match(pageText(done), /2 bookings cancelled/);
      const rows = await bookingRows(slot.slotId);
      assert.deepEqual(
        rows.map((b) => [b.is_canceled, b.cancel_remarks]),
        [
          [1, 'Trainer unwell'],
          [1, 'Trainer unwell'],
          [1, 'cannot come'],
        ],
      );
      assert.deepEqual([(await slotRow(slot.slotId)).status, (await slotRow(slot.slotId)).seats_taken], ['cancelled', 0]);

      // Nothing is freed twice: not by cancelling again, nor by the trainee, nor by staff on the trainee's behalf.
      assert.equal((await browser.post(`/staff/slots/${slot.slotId}/cancel`, { remark: 'again' })).status, 400);
      const trainee = await suite.api.post('eventbooking/cancel', { bookingid: first.id, remarks: 'me too' }, first.trainee.headers);
      assert.equal(trainee.body.message, 'This booking is already cancelled.');
      await browser.get(`/staff/slots/${slot.slotId}/bookings`);
      assert.equal((await browser.post(`/staff/bookings/${second.id}/cancel`, { remark: 'again' })).status, 409);
      assert.equal((await slotRow(slot.slotId)).seats_taken, 0);
      assert.equal((await suite.api.get(`getcategorydetails/${slot.categoryId}`)).body.canBook, false);
      const audit = await db().selectFrom('staff_audit').selectAll().where('subject', '=', `slot ${slot.slotId}`).execute();
      assert.deepEqual(
        audit.map((e) => [e.staff_email, e.action, JSON.parse(e.after_json ?? '{}').bookings_cancelled]),
        [[email, 'slot.cancel', 2]],
      );
    });
  });

  describe('texts as staff type them', () => {
    /** Two paragraphs as a browser sends a textarea's: its line breaks as CR LF. */
    const paragraphs = (first: string, second: string) => `${first}\r\n\r\n${second}\r\nline two`;
    const saved = (first: string, second: string) => `<p>${first}</p><p>${second}<br />line two</p>`;

    it('keeps the paragraphs and line breaks of slot descriptions in both languages', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), suite.service.today);
      await browser.get(`/staff/slots/${slot.slotId}`);
      const change = { description: paragraphs('Day one.', 'Day two.'), description_hi: paragraphs('पहला दिन।', 'दूसरा दिन।') };
      const answer = await browser.post(`/staff/slots/${slot.slotId}`, await slotForm(slot.slotId, change));
      assert.equal(answer.status, 303, pageText(answer));
      const row = await slotRow(slot.slotId);
      assert.deepEqual([row.description_html, row.description_html_hi], [saved('Day one.', 'Day two.'), saved('पहला दिन।', 'दूसरा दिन।')]);
    });

    // Each refused form comes back with the message beside its field and every text as it was typed.
    const refusedSlots: [string, Record<string, string>, field: string, RegExp][] = [
      ['an English description over 20,000 characters', { description: 'x'.repeat(70_000) }, 'description', /at most 20000 characters/],
      ['a Hindi description over 20,000 characters', { description_hi: 'क'.repeat(20_001) }, 'description_hi', /at most 20000 characters/],
      ['a title over 200 characters', { title: 't'.repeat(201) }, 'title', /at most 200 characters/],
      ['a direction override in the title', { title: 'Batch \u202eevil' }, 'title', /not allowed/],
      ['a direction isolate in the location', { location: '\u2066Hall 2' }, 'location', /not allowed/],
      ['a direction mark in the Hindi description', { description_hi: 'दिन\u200f' }, 'description_hi', /not allowed/],
      ['a line break in the title', { title: 'Two\r\nlines' }, 'title', /not allowed/],
      ['no location', { location: '  ' }, 'location', /Please enter a location/],
    ];
    for (const [name, change, field, message] of refusedSlots) {
      it(`refuses ${name} beside the field, keeps every text typed and changes nothing`, async () => {
        const { browser } = await staffSession(suite.service);
        const slot = await createSlot(db(), suite.service.today);
        const before = await slotRow(slot.slotId);
        await browser.get(`/staff/slots/${slot.slotId}`);
        const typed = await slotForm(slot.slotId, { description: paragraphs('Kept.', 'Also kept.'), ...change });
        const answer = await browser.post(`/staff/slots/${slot.slotId}`, typed);
        assert.equal(answer.status, 400);
        assert.match(fieldProblem(answer, field) ?? '', message);
        for (const key of ['title', 'location', 'description', 'description_hi']) {
          assert.equal(
            fieldValue(answer, key)?.replace(/\r\n/g, '\n'),
            String(typed[key as keyof typeof typed] ?? '').replace(/\r\n/g, '\n'),
            key,
          );
        }
        assert.deepEqual(await slotRow(slot.slotId), before);
      });
    }

    it('saves a Hindi slot description of 19,000 characters whole', async () => {
      const { browser } = await staffSession(suite.service);
      const category = (await createSlot(db(), suite.service.today)).categoryId;
      await browser.get('/staff/slots/new');
      const start = addDays(suite.service.today, 20);
      const text = 'कृषि'.repeat(4750);
      const answer = await browser.post('/staff/slots', {
        category_id: category,
        title: 'Long batch',
        start_date: start,
        end_date: start,
        location: 'Hall 3',
        capacity: 5,
        price: 0,
        description_hi: text,
      });
      assert.equal(answer.status, 303, pageText(answer));
      const id = Number(/\/staff\/slots\/(\d+)/.exec(answer.location ?? '')?.[1]);
      assert.equal((await slotRow(id)).description_html_hi, `<p>${text}</p>`);
    });

    it('cancels a slot and a booking with a remark of several lines, and gives a refused remark back', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), suite.service.today);
      const { id } = await booked(slot);
      await browser.get(`/staff/slots/${slot.slotId}/bookings`);
      const refusedBooking = await browser.post(`/staff/bookings/${id}/cancel`, { remark: 'Moved\u202e away' });
      assert.equal(refusedBooking.status, 400);
      assert.match(fieldProblem(refusedBooking, `remark-${id}`) ?? '', /not allowed/);
      assert.equal(fieldValue(refusedBooking, `remark-${id}`), 'Moved\u202e away');
      assert.equal((await bookingRows(slot.slotId))[0]?.is_canceled, 0);
      const cancelled = await browser.post(`/staff/bookings/${id}/cancel`, { remark: 'Asked by phone.\r\nRefund due.' });
      assert.equal(cancelled.status, 303);
      assert.equal((await bookingRows(slot.slotId))[0]?.cancel_remarks, 'Asked by phone.\nRefund due.');

      await booked(slot);
      await browser.get(`/staff/slots/${slot.slotId}`);
      const tooLong = 'r'.repeat(1001);
      const refused = await browser.post(`/staff/slots/${slot.slotId}/cancel`, { remark: tooLong });
      assert.equal(refused.status, 400);
      assert.match(fieldProblem(refused, 'remark') ?? '', /at most 1000 characters/);
      assert.equal(fieldValue(refused, 'slot-remark'), tooLong);
      assert.equal((await slotRow(slot.slotId)).status, 'scheduled');
      const done = await browser.post(`/staff/slots/${slot.slotId}/cancel`, { remark: 'Trainer unwell.\r\nNew dates follow.' });
      assert.equal(done.status, 303, pageText(done));
      assert.deepEqual(
        (await bookingRows(slot.slotId)).map((b) => b.cancel_remarks),
        ['Asked by phone.\nRefund due.', 'Trainer unwell.\nNew dates follow.'],
      );
    });

    const longCategories: [string, Record<string, string>, field: string, status: number][] = [
      ['a description of 70,000 characters', { description: 'd'.repeat(70_000) }, 'description', 400],
      ['a description of 200,000 characters', { description: 'd'.repeat(200_000) }, 'description', 400],
      ['a Hindi description of 20,001 characters', { description_hi: 'क'.repeat(20_001) }, 'description_hi', 400],
      ['a direction override in the name', { name: 'Dairy \u202eyriaD' }, 'name', 400],
      ['a Hindi description of 20,000 characters', { description_hi: 'क'.repeat(20_000) }, 'description_hi', 303],
    ];
    for (const [name, change, field, status] of longCategories) {
      it(`${status === 303 ? 'saves' : 'refuses'} a category with ${name}${status === 303 ? ' whole' : ', never cut, keeping it'}`, async () => {
        const { browser } = await staffSession(suite.service);
        const category = await addCategory('Dairy', 81);
        const before = await db().selectFrom('categories').selectAll().where('id', '=', category.id).executeTakeFirstOrThrow();
        await browser.get(`/staff/categories/${category.id}`);
        const typed = { name: 'Dairy', section: 'popular', sort_order: '81', description: 'Milk.', ...change };
        const answer = await browser.postMultipart(`/staff/categories/${category.id}`, typed);
        assert.equal(answer.status, status);
        const after = await db().selectFrom('categories').selectAll().where('id', '=', category.id).executeTakeFirstOrThrow();
        if (status === 303) {
          assert.equal(after[field === 'description' ? 'description_html' : 'description_html_hi'], `<p>${change[field]}</p>`);
          return;
        }
        assert.ok(fieldProblem(answer, field), field);
        assert.equal(fieldValue(answer, field), change[field]);
        assert.deepEqual(after, before);
      });
    }
  });

  describe('changes racing with bookings', () => {
    /** Three bookings, then 30 trainees booking while staff make `change`; the rush's answers and the slot after. */
    async function race<P extends Page>(change: (browser: StaffBrowser, slotId: number) => Promise<P>) {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), suite.service.today, { capacity: 20 });
      for (let i = 0; i < 3; i += 1) await booked(slot);
      const trainees = await Promise.all(Array.from({ length: 30 }, () => createSession(db())));
      await browser.get(`/staff/slots/${slot.slotId}`);
      const [staff, ...rush] = await Promise.all([
        change(browser, slot.slotId),
        ...trainees.map(({ headers }) => suite.api.post('eventbooking/save', bookingBody(slot), headers)),
      ]);
      assert.deepEqual(
        rush.filter((answer) => answer.status !== 200).map((answer) => answer.status),
        [],
      );
      const active = (await bookingRows(slot.slotId)).filter((row) => row.is_canceled === 0);
      return {
        staff,
        booked: rush.filter((answer) => answer.body.status === true).length,
        active: active.length,
        after: await slotRow(slot.slotId),
      };
    }

    it('lowers the capacity only while the seats taken fit, and the rush fills exactly what is left', async () => {
      const {
        staff,
        booked: rushed,
        active,
        after,
      } = await race(async (browser, id) => browser.post(`/staff/slots/${id}`, await slotForm(id, { capacity: 8 })));
      // Whether staff came before the eighth seat went or after, the count is exact either way.
      const expected = staff.status === 303 ? 8 : 20;
      if (staff.status !== 303) assert.match(pageText(staff), /Capacity cannot be below the \d+ seats already taken/);
      assert.deepEqual([after.capacity, active, after.seats_taken, rushed + 3], [expected, expected, expected, expected]);
    });

    it('cancels every booking the rush made before the slot was cancelled, and takes none after', async () => {
      const {
        staff,
        booked: rushed,
        active,
        after,
      } = await race((browser, id) => browser.submit(`/staff/slots/${id}/cancel`, { remark: 'Trainer unwell' }));
      assert.equal(staff.posted.status, 303);
      assert.match(pageText(staff), new RegExp(`${rushed + 3} bookings cancelled`));
      assert.deepEqual([after.status, active, after.seats_taken], ['cancelled', 0, 0]);
    });
  });

  describe('bookings', () => {
    it('lists a slot’s bookings with counts, finds them across slots and cancels one on the trainee’s behalf', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), suite.service.today, { capacity: 5 });
      const other = await createSlot(db(), suite.service.today, { capacity: 5 });
      const asha = await booked(slot, { fullname: 'Asha Unique-Name', mobile: '9123456780' });
      await booked(slot, { fullname: 'Ravi Kumar' });
      await booked(other, { fullname: 'Asha Unique-Name', email: 'asha.u@example.com' });

      const list = pageText(await browser.get(`/staff/slots/${slot.slotId}/bookings`));
      assert.match(list, /Confirmed 2 Cancelled 0 Checked in 0 Seats left 3 \/ 5/);
      for (const query of ['unique-name', '9123456780', asha.registrationNo.toLowerCase(), 'ASHA.U@EXAMPLE']) {
        const found = await browser.get(`/staff/bookings?q=${encodeURIComponent(query)}`);
        assert.ok(found.text.includes('Asha Unique-Name'), query);
        assert.ok(!found.text.includes('Ravi Kumar'), query);
      }
      assert.match(pageText(await browser.get('/staff/bookings?q=%25')), /Nothing found/);

      const cancelled = await browser.post(`/staff/bookings/${asha.id}/cancel`, { remark: 'Asked by phone' });
      assert.equal(cancelled.status, 303);
      assert.match(pageText(await browser.get(cancelled.location ?? '')), /Confirmed 1 Cancelled 1 Checked in 0 Seats left 4 \/ 5/);
      const mine = await suite.api.get(`eventbooking/list/${asha.trainee.user.id}`, asha.trainee.headers);
      assert.deepEqual(
        (mine.body.data as Row[]).map((b) => b.status),
        ['Canceled'],
      );
    });

    it('exports a slot’s list as CSV: UTF-8 with a byte-order mark, Hindi intact, formula cells neutralised', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), suite.service.today, { capacity: 10 });
      const names = ['=HYPERLINK("http://evil.example","x")', '+91 caller', '-2+3', '@SUM(A1)', 'आशा पाटिल', 'Quote "Q" Person'];
      for (const fullname of names) await booked(slot, { fullname, address: '=cmd|calc' });
      const answer = await fetch(`${suite.service.url}/staff/slots/${slot.slotId}/bookings.csv`, {
        headers: { cookie: browser.cookieHeader() },
      });
      assert.equal(answer.headers.get('content-type'), 'text/csv; charset=utf-8');
      assert.match(answer.headers.get('content-disposition') ?? '', /^attachment; filename="slot-\d+-bookings\.csv"$/);
      const bytes = Buffer.from(await answer.arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
      const lines = bytes.subarray(3).toString('utf8').trimEnd().split('\r\n');
      assert.equal(lines.length, 1 + names.length);
      // Every cell is quoted, with quotes inside doubled.
      const cells = (line: string) => [...line.matchAll(/"((?:[^"]|"")*)"(?:,|$)/g)].map(([, cell]) => cell?.replace(/""/g, '"'));
      const rows = lines.slice(1).map(cells);
      assert.deepEqual(
        rows.map((row) => row[1]),
        ['\'=HYPERLINK("http://evil.example","x")', "'+91 caller", "'-2+3", "'@SUM(A1)", 'आशा पाटिल', 'Quote "Q" Person'],
      );
      assert.deepEqual(new Set(rows.map((row) => row[7])), new Set(["'=cmd|calc"]));
    });

    it('finds names in any case beyond ASCII, in every list it searches', async () => {
      const { browser } = await staffSession(suite.service);
      const category = await addCategory('Śāntā Dairy', 82);
      const slot = await createSlot(db(), suite.service.today, { categoryId: category.id });
      await db().updateTable('slots').set({ title: 'ŚĀNTĀ batch', location: 'Śāntā Hall' }).where('id', '=', slot.slotId).execute();
      const { registrationNo } = await booked(slot, { fullname: 'Śāntā Deśmukh' });
      const lists: [string, string][] = [
        ['/staff/bookings', registrationNo],
        [`/staff/slots/${slot.slotId}/bookings`, registrationNo],
        ['/staff/slots', `/staff/slots/${slot.slotId}"`],
        ['/staff/categories', `/staff/categories/${category.id}"`],
      ];
      // The search across slots goes by words of the name (its index); the others find any part.
      const cases = [
        ...['Śāntā', 'śāntā', 'ŚĀNTĀ'].flatMap((query) => lists.map(([list, shown]) => ({ query, list, shown }))),
        ...['ntā', 'NTĀ'].flatMap((query) => lists.slice(1).map(([list, shown]) => ({ query, list, shown }))),
      ];
      for (const { query, list, shown } of cases) {
        const page = await browser.get(`${list}?q=${encodeURIComponent(query)}`);
        assert.ok(page.text.includes(shown), `${list} ${query}`);
      }
      const none = await browser.get(`/staff/bookings?q=${encodeURIComponent('śāntī')}`);
      assert.ok(!none.text.includes(registrationNo));
    });

    it('neutralises CSV cells that begin with a full-width formula sign or with white space or an invisible character', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), suite.service.today);
      // Stored as older data may hold them, whatever today's input rules refuse.
      const starts = ['\uff1d', '\uff0b', '\uff0d', '\uff20', ' =', '\u00a0=', '\u200b=', '\t=', '\r=', '\n=', '\u202e='];
      for (const [i, start] of starts.entries()) {
        await db()
          .insertInto('bookings')
          .values({
            ...bookingRow((await createUser(db())).id, slot.slotId),
            registration_no: `OLM-CSV-${slot.slotId}-${i}`,
            fullname: `${start}1+1`,
          })
          .execute();
      }
      const csv = await browser.get(`/staff/slots/${slot.slotId}/bookings.csv`);
      const names = [...csv.text.matchAll(/^"OLM-CSV-\d+-\d+","((?:[^"]|"")*)"/gm)].map((m) => m[1]);
      assert.deepEqual(
        names,
        starts.map((start) => `'${start}1+1`),
      );
    });
  });

  describe('check-in and certificates', () => {
    it('checks in by registration number with a clear answer for each case', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), suite.service.today, { capacity: 10 });
      const other = await createSlot(db(), suite.service.today, { capacity: 10 });
      const present = await booked(slot);
      const away = await booked(other);
      const gone = await booked(slot);
      await suite.api.post('eventbooking/cancel', { bookingid: gone.id, remarks: 'no' }, gone.trainee.headers);

      await browser.get(`/staff/slots/${slot.slotId}/checkin`);
      const early = await browser.submit(`/staff/slots/${slot.slotId}/checkin`, { registration_no: present.registrationNo });
      assert.match(pageText(early), /This slot has not started yet/);
      // The day comes: staff move the slot to today, telling its one trainee.
      await browser.get(`/staff/slots/${slot.slotId}`);
      await browser.post(
        `/staff/slots/${slot.slotId}`,
        await slotForm(slot.slotId, { start_date: suite.service.today, end_date: suite.service.today, told: 1 }),
      );

      await browser.get(`/staff/slots/${slot.slotId}/checkin`);
      const cases: [string, 'notice' | 'problem', RegExp][] = [
        [` ${present.registrationNo.toLowerCase()} `, 'notice', /Asha Patil is checked in\./],
        [`https://olmar.example/ticket?no=${present.registrationNo}`, 'problem', /Asha Patil is already checked in/],
        [away.registrationNo, 'problem', /This booking is not for this slot\./],
        [gone.registrationNo, 'problem', /This booking is cancelled\./],
        ['OLM-2020-NOTHING0', 'problem', /No booking has this registration number\./],
      ];
      for (const [typed, tone, answer] of cases) {
        // Each answer is a page of its own, so that the next scan starts from a fresh form.
        const page = await browser.submit(`/staff/slots/${slot.slotId}/checkin`, { registration_no: typed });
        assert.equal(page.posted.status, 303, typed);
        assert.match(page.text, new RegExp(`class="${tone} answer"`), typed);
        assert.match(pageText(page), answer, typed);
      }
      const rows = await bookingRows(slot.slotId);
      assert.deepEqual(
        rows.map((b) => b.attended_at !== null),
        [true, false],
      );
    });

    it('writes the time of an earlier check-in as the slot’s bookings show it, in either language', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), suite.service.today, { startsInDays: 0, capacity: 5 });
      const [id] = await attendees(db(), slot.slotId, ['Asha Patil']);
      assert.ok(id, 'the booking');
      const { registration_no: registrationNo } = await db()
        .selectFrom('bookings')
        .select('registration_no')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      for (const language of ['en', 'hi'] as const) {
        await browser.get(`/staff/language/${language}?back=/staff/slots`);
        const list = await browser.get(`/staff/slots/${slot.slotId}/bookings`);
        const row = new RegExp(`<tr data-registration="${registrationNo}">(?:\\s*<td>.*?</td>){4}\\s*<td>([^<]*)</td>`, 's').exec(
          list.text,
        );
        const shown = row?.[1] ?? '';
        assert.match(shown, /\d/, `${language}: the list shows the check-in time`);
        await browser.get(`/staff/slots/${slot.slotId}/checkin`);
        const again = await browser.submit(`/staff/slots/${slot.slotId}/checkin`, { registration_no: registrationNo });
        const answer = /class="problem answer"[^>]*>([^<]*)</.exec(again.text)?.[1] ?? '';
        assert.ok(answer.includes(shown), `${language}: "${answer}" should hold "${shown}"`);
      }
    });

    it('issues a certificate PDF to each attending trainee of a finished slot, which the trainee’s list links; re-issuing replaces it', async () => {
      const { browser } = await staffSession(suite.service);
      const slot = await createSlot(db(), suite.service.today, { capacity: 10 });
      const came = await booked(slot, { fullname: 'मीरा देशमुख' });
      const absent = await booked(slot, { fullname: 'Absent Trainee' });
      await browser.get(`/staff/slots/${slot.slotId}`);
      const yesterday = addDays(suite.service.today, -1);
      await browser.post(
        `/staff/slots/${slot.slotId}`,
        await slotForm(slot.slotId, { start_date: suite.service.today, end_date: suite.service.today, told: 2 }),
      );
      await browser.get(`/staff/slots/${slot.slotId}/checkin`);
      await browser.post(`/staff/slots/${slot.slotId}/checkin`, { registration_no: came.registrationNo });

      await browser.get(`/staff/slots/${slot.slotId}/bookings`);
      const early = await browser.post(`/staff/slots/${slot.slotId}/certificates`, {});
      assert.equal(early.status, 409);
      assert.match(pageText(early), /once the slot has ended/);

      await browser.get(`/staff/slots/${slot.slotId}`);
      await browser.post(
        `/staff/slots/${slot.slotId}`,
        await slotForm(slot.slotId, { start_date: addDays(yesterday, -2), end_date: yesterday, told: 2 }),
      );
      await browser.get(`/staff/slots/${slot.slotId}/bookings`);
      const started = await browser.post(`/staff/slots/${slot.slotId}/certificates`, {});
      assert.equal(started.status, 303);
      const issued = await followJob(browser, started.location ?? '');
      assert.equal(issued.status, 200);
      assert.match(pageText(issued), /1 certificate issued\./);

      const certificateOf = async (trainee: typeof came) => {
        const list = await suite.api.get(`eventbooking/list/${trainee.trainee.user.id}`, trainee.trainee.headers);
        const [row] = list.body.data as Row[];
        assert.ok(row, "the trainee's booking in the list");
        return row;
      };
      const first = await certificateOf(came);
      assert.equal(first.is_certificate, 1);
      assert.equal((await certificateOf(absent)).certificate_url, null);
      const pdf = await fetch(String(first.certificate_url));
      assert.equal(pdf.headers.get('content-type'), 'application/pdf');
      const bytes = Buffer.from(await pdf.arrayBuffer()).toString('latin1');
      assert.equal(bytes.slice(0, 5), '%PDF-');
      // A Devanagari name needs an embedded face: the standard PDF fonts have no such glyphs.
      assert.match(bytes, /\/BaseFont \/[A-Z]{6}\+NotoSansDevanagari-Bold/);

      await browser.get(`/staff/slots/${slot.slotId}/bookings`);
      await followJob(browser, (await browser.post(`/staff/slots/${slot.slotId}/certificates`, {})).location ?? '');
      // The booking's link stays and serves the new certificate.
      const second = await certificateOf(came);
      assert.equal(second.certificate_url, first.certificate_url);
      const reissued = await fetch(String(second.certificate_url));
      assert.equal(reissued.status, 200);
      assert.notEqual(Buffer.from(await reissued.arrayBuffer()).toString('latin1'), bytes);
      const trail = await db()
        .selectFrom('staff_audit')
        .select('action')
        .where('subject', '=', `booking ${came.registrationNo}`)
        .orderBy('id')
        .execute();
      assert.deepEqual(
        trail.map((e) => e.action),
        ['booking.check-in', 'certificate.issue', 'certificate.reissue'],
      );
    });
  });

  it('shows the audit trail with who, what, when and the changed fields, holding no password', async () => {
    const { browser, email } = await staffSession(suite.service);
    const slot = await createSlot(db(), suite.service.today, { capacity: 10 });
    await browser.get(`/staff/slots/${slot.slotId}`);
    await browser.post(`/staff/slots/${slot.slotId}`, await slotForm(slot.slotId, { location: 'Audit Hall', capacity: 11 }));
    const page = pageText(await browser.get(`/staff/audit?q=${encodeURIComponent(`slot ${slot.slotId}`)}`));
    assert.match(
      page,
      // The action in words, the slot by its title and first day, its number beside them.
      new RegExp(
        `${email} Slot changed [^,]+, \\d{1,2} [A-Z][a-z]{2} \\d{4} slot ${slot.slotId} location: Test Hall capacity: 10 location: Audit Hall capacity: 11`,
      ),
    );
    const all = await db().selectFrom('staff_audit').selectAll().execute();
    assert.ok(all.length > 0);
    assert.doesNotMatch(JSON.stringify(all), /password|staff-password-1|scrypt\$/i);
  });

  it('shows its pages in Hindi once chosen', async () => {
    const { browser } = await staffSession(suite.service);
    const switched = await browser.get('/staff/language/hi?back=/staff/categories');
    assert.equal(switched.location, '/staff/categories');
    const page = await browser.get('/staff/categories');
    assert.match(page.text, /<html lang="hi">/);
    assert.match(pageText(page), /श्रेणी जोड़ें/);
    // Only console pages are returned to.
    assert.equal((await browser.get('/staff/language/en?back=//evil.example/')).location, '/staff/');
  });

  it('returns from a language switch to a console page only, its address written as a header may hold it', async () => {
    const browser = new StaffBrowser(suite.service);
    const cases: [back: string, location: string][] = [
      ['/staff/。x', '/staff/%E3%80%82x'],
      ['/staff/bookings?q=Śāntā Rao', '/staff/bookings?q=%C5%9A%C4%81nt%C4%81%20Rao'],
      ['/staff/slots#top', '/staff/slots'],
      ['/staff/slots/../../api/login', '/staff/'],
      ['/staff/%2e%2e/api/login', '/staff/'],
      ['//evil.example/staff/', '/staff/'],
      ['/\\evil.example/staff/', '/staff/'],
      ['https://evil.example/staff/', '/staff/'],
    ];
    for (const [back, location] of cases) {
      const answer = await browser.get(`/staff/language/en?back=${encodeURIComponent(back)}`);
      assert.deepEqual([answer.status, answer.location], [303, location], back);
    }
  });

  it(
    'creates and resets a staff account from the command line',
    { skip: Boolean(process.env.TEST_DATABASE_URL) && 'runs on the SQLite file' },
    async () => {
      const env = { DATA_DIR: suite.service.config.dataDir, STAFF_PASSWORD: 'a-long-password-1' };
      const run = async (args: string[], extra: Record<string, string> = {}) => {
        const staff = runProgram(['src/commands/staff.ts', ...args], { ...env, ...extra });
        return { status: await staff.exited, output: staff.output() };
      };
      const refusals: [args: string[], extra: Record<string, string>, message: RegExp][] = [
        [['add', 'desk@olmar.example'], { STAFF_PASSWORD: 'too-short' }, /^olmar-staff: the password must be at least 12 characters$/m],
        // No terminal (stdin is empty) and no STAFF_PASSWORD: nothing was given, whatever its length.
        [['add', 'desk@olmar.example'], { STAFF_PASSWORD: '' }, /^olmar-staff: no password given \(set STAFF_PASSWORD/m],
        [['add', 'desk'], {}, /^olmar-staff: not an e-mail address: desk$/m],
        [['remove', 'desk@olmar.example'], {}, /^olmar-staff: usage: npm run staff -w server -- add EMAIL$/m],
      ];
      for (const [args, extra, message] of refusals) {
        const refused = await run(args, extra);
        assert.equal(refused.status, 2, refused.output);
        assert.match(refused.output, message);
      }
      const created = await run(['add', 'Desk@Olmar.example']);
      assert.equal(created.status, 0, created.output);
      assert.match(created.output, /staff account desk@olmar\.example created/);
      const browser = new StaffBrowser(suite.service);
      assert.equal((await browser.logIn('desk@olmar.example', 'a-long-password-1')).status, 303);
      // The command makes administrators: the first account must be able to make the others.
      assert.equal((await browser.get('/staff/audit')).status, 200);
      const reset = await run(['add', 'desk@olmar.example'], { STAFF_PASSWORD: 'another-password-2' });
      assert.match(reset.output, /new password set/);
      assert.equal((await browser.get('/staff/slots')).status, 303);
      assert.equal((await browser.logIn('desk@olmar.example', 'another-password-2')).status, 303);
    },
  );
});

describe('staff console over HTTPS', () => {
  const ways: [string, Record<string, string>, Record<string, string>][] = [
    ['an https public address', { PUBLIC_URL: 'https://academy.example' }, {}],
    ['a trusted proxy that says https', { TRUST_PROXY: '1' }, { 'x-forwarded-proto': 'https' }],
  ];
  for (const [way, env, headers] of ways) {
    it(`names its cookies __Host- and keeps them Secure for the whole host behind ${way}`, async () => {
      const service = await startTestService({ env });
      try {
        const email = await createStaff(service.database.db);
        const browser = new StaffBrowser(service, headers);
        const cookies: string[] = [];
        const keep = (page: Page) => {
          cookies.push(...page.headers.getSetCookie());
          return page;
        };
        keep(await browser.get('/staff/login'));
        assert.equal(keep(await browser.post('/staff/login', { email, password: STAFF_PASSWORD })).status, 303);
        keep(await browser.get('/staff/language/hi?back=/staff/slots'));
        const set = cookies.filter((line) => !/Expires=Thu, 01 Jan 1970/.test(line));
        assert.deepEqual(set.map((line) => line.split('=')[0]).sort(), [
          '__Host-olmar_staff',
          '__Host-olmar_staff_form',
          '__Host-olmar_staff_lang',
        ]);
        for (const line of set) {
          assert.match(line, /; Path=\/(;|$)/, line);
          assert.match(line, /; Secure/, line);
          assert.match(line, /; HttpOnly/, line);
          assert.match(line, /; SameSite=Strict/, line);
          assert.doesNotMatch(line, /; Domain=/i, line);
        }
        assert.equal((await browser.get('/staff/slots')).status, 200);
        // A cookie without the prefix, as another site of the domain could set it, is not read.
        const planted = await browser.get('/staff/slots', { cookie: `olmar_staff=${browser.cookies.get('__Host-olmar_staff')}` });
        assert.equal(planted.status, 303);
      } finally {
        await service.close();
      }
    });
  }
});

// Its own service: on PostgreSQL two services may not migrate side by side in one database.
describe('staff login throttling', () => {
  it('throttles failed staff logins per account', async () => {
    const service = await startTestService({ limits: { loginPerMinute: 1000, failedLoginsPerAccount: 2 } });
    try {
      const email = await createStaff(service.database.db);
      const browser = new StaffBrowser(service);
      for (const status of [401, 401]) assert.equal((await browser.logIn(email, 'wrong-password-x')).status, status);
      const locked = await browser.logIn(email, STAFF_PASSWORD);
      assert.equal(locked.status, 429);
      assert.match(pageText(locked), /Too many failed attempts/);
      assert.ok(Number(locked.headers.get('retry-after')) > 0);
    } finally {
      await service.close();
    }
  });

  it('throttles staff logins per address', async () => {
    const service = await startTestService({ limits: { loginPerMinute: 2 } });
    try {
      const email = await createStaff(service.database.db);
      const browser = new StaffBrowser(service);
      const codes: number[] = [];
      for (let i = 0; i < 3; i += 1) codes.push((await browser.logIn(email, `wrong-password-${i}`)).status);
      assert.deepEqual(codes, [401, 401, 429]);
    } finally {
      await service.close();
    }
  });
});
