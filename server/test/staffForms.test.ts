/*
 * Drives the staff console over HTTP as a browser would and checks both the answer and the rows
 * left in the database. Most tests follow one path: sign a browser in, insert a slot directly
 * through the database, read the page that holds the form, post it, then look at status, location,
 * page text and tables. The page has to be read before the post, because the browser takes the
 * form's token from it, and that token tells a repeated form from a new one. Several tests also
 * depend on the order of their reads, since a notice is shown once and a version goes stale with
 * the next save.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createSession, createSlot } from './fixtures.js';
import { serviceForSuite } from './helpers.js';
import { fieldProblem, fieldValue, pageText, STAFF_PASSWORD, StaffBrowser, staffSession, type Page } from './staffClient.js';
import { addDays } from '../src/lib/dates.js';

describe('staff forms: answered once, then a page of their own', () => {
  const suite = serviceForSuite();
  // A function rather than a constant, so `suite.service` is read when a test runs and not while
  // the `describe` body is being set up.
  const db = () => suite.service.database.db;
  // Counts the rows of an action over the whole table, not for one slot. Tests therefore compare
  // it with a count taken earlier instead of with a fixed number.
  const auditCount = async (action: string) =>
    (await db().selectFrom('staff_audit').select('id').where('action', '=', action).execute()).length;

  async function slotFields(categoryId: number, title: string) {
    // Start and end are the same day, 20 days after the service's own `today`, so this is a
    // one-day slot in the future. Equal arguments give equal fields, which lets a test send the
    // very same form twice.
    const start = addDays(suite.service.today, 20);
    return { category_id: categoryId, title, start_date: start, end_date: start, location: 'Hall 2', capacity: 12, price: 0 };
  }

  it('makes one slot of five parallel submits of one "Add slot" form, and sends all five to it', async () => {
    const { browser } = await staffSession(suite.service);
    const { categoryId } = await createSlot(db(), suite.service.today);
    await browser.get('/staff/slots/new');
    const fields = await slotFields(categoryId, 'Sent five times');
    // All five posts are started before any is awaited, so they overlap. Awaiting them one by one
    // would only test a repeat that arrives after the first save has finished.
    const answers = await Promise.all(Array.from({ length: 5 }, () => browser.post('/staff/slots', fields)));
    // The title is used by this test alone, so the slot made by `createSlot` is not counted.
    const slots = await db().selectFrom('slots').select('id').where('title', '=', 'Sent five times').execute();
    assert.equal(slots.length, 1);
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [303, 303, 303, 303, 303],
    );
    // One distinct value means that all five were sent to the same place. Five missing locations
    // would also give a size of 1; the match below rules that out and ties the address to the one
    // row stored.
    assert.equal(new Set(answers.map((answer) => answer.location)).size, 1);
    const [slot] = slots;
    const [answer] = answers;
    assert.ok(slot && answer);
    assert.match(answer.location ?? '', new RegExp(`^/staff/slots/${slot.id}\\?notice=`));
  });

  it('never repeats a form sent again from the browser, and says "Saved." once on the page it leads to', async () => {
    const { browser } = await staffSession(suite.service);
    const { categoryId } = await createSlot(db(), suite.service.today);
    await browser.get('/staff/slots/new');
    const fields = await slotFields(categoryId, 'Sent, then sent again');
    const first = await browser.post('/staff/slots', fields);
    assert.equal(first.status, 303);
    // Taken after the first save, so the later comparisons fail if a resend or a reload adds even
    // one more entry.
    const added = await auditCount('slot.add');

    // Back to the form as it was and sent again, or the POST repeated: the same page, nothing done twice.
    const again = await browser.post('/staff/slots', fields);
    // The location is compared whole, with its notice query, so the repeat gets the first answer
    // back and not merely a page of the same slot.
    assert.deepEqual([again.status, again.location], [303, first.location]);
    assert.equal(await auditCount('slot.add'), added);
    assert.equal((await db().selectFrom('slots').select('id').where('title', '=', fields.title).execute()).length, 1);

    // The first read of this address uses the notice up. Any request for it placed before this one
    // would make the match below fail.
    const shown = await browser.get(first.location ?? '');
    assert.equal(shown.status, 200);
    assert.match(shown.text, /<p class="notice" role="status">Saved\.<\/p>/);
    // A reload reads the page again: no notice, and nothing sent.
    const reloaded = await browser.get(first.location ?? '');
    assert.doesNotMatch(reloaded.text, /class="notice"/);
    assert.equal(await auditCount('slot.add'), added);

    // The language switch on the result page returns to the page itself.
    const back = /href="(\/staff\/language\/hi\?back=[^"]+)"/.exec(shown.text)?.[1] ?? '';
    // The link is cut out of raw HTML, where `&` is written `&amp;`, so it is turned back before
    // it is requested.
    const switched = await browser.get(back.replace(/&amp;/g, '&'));
    assert.equal(switched.status, 303);
    // The expected address is the first one with its notice cut off: `/staff/slots/7?notice=x`
    // becomes `/staff/slots/7`. Switching language thus cannot bring the notice back.
    assert.equal(switched.location, first.location?.replace(/\?notice=.*$/, ''));
    assert.equal((await browser.get(switched.location ?? '')).status, 200);
  });

  it('judges a form sent again once put right, and a new form of the same page afresh', async () => {
    const { browser } = await staffSession(suite.service);
    const { categoryId } = await createSlot(db(), suite.service.today);
    await browser.get('/staff/slots/new');
    // Kept now because the refused page hands the browser a form of its own, while the resend
    // below has to carry the token from before the refusal.
    const token = browser.token;
    // The blank location comes after the spread and so replaces 'Hall 2'. A single space has to
    // count as empty for this to be refused with 400.
    const refused = await browser.post('/staff/slots', { ...(await slotFields(categoryId, 'Put right')), location: ' ' });
    assert.equal(refused.status, 400);
    // The refused form, sent again as typed before the refusal (its old token), is refused again, not sent on.
    const fields = await slotFields(categoryId, 'Put right');
    assert.equal((await browser.post('/staff/slots', { ...fields, location: ' ', _csrf: token }, { csrf: false })).status, 400);
    // A refusal must not be remembered as the form's final answer, otherwise the corrected fields
    // would get the 400 again instead of being saved.
    const saved = await browser.post('/staff/slots', fields);
    assert.equal(saved.status, 303);
    // Another slot typed into a fresh form of the same page is a slot of its own.
    await browser.get('/staff/slots/new');
    assert.equal((await browser.post('/staff/slots', fields)).status, 303);
    // Two rows with identical fields are right here. What makes a submission a repeat is the form
    // it came from, not its content, so two forms give two slots.
    assert.equal((await db().selectFrom('slots').select('id').where('title', '=', 'Put right').execute()).length, 2);
  });

  it('shows a notice only to the staff member whose form left it', async () => {
    const { browser } = await staffSession(suite.service);
    const { browser: other } = await staffSession(suite.service);
    const { categoryId } = await createSlot(db(), suite.service.today);
    await browser.get('/staff/slots/new');
    const saved = await browser.post('/staff/slots', await slotFields(categoryId, 'Whose notice'));
    // The other staff member reads the address first on purpose. That read must neither show the
    // notice nor use it up, and the owner's read afterwards proves that it is still there.
    assert.doesNotMatch((await other.get(saved.location ?? '')).text, /Saved\./);
    assert.match((await browser.get(saved.location ?? '')).text, /Saved\./);
  });

  it('answers a check-in with a page of its own, so that a reload checks nobody in twice', async () => {
    const { browser } = await staffSession(suite.service);
    const { slotId } = await createSlot(db(), suite.service.today, { startsInDays: 0 });
    await browser.get(`/staff/slots/${slotId}/checkin`);
    // `submit` posts and then follows the redirect: `posted` is the answer to the POST, while the
    // text is that of the page it led to. That page has already shown the message, so the next
    // read of the same address must lack it.
    const answer = await browser.submit(`/staff/slots/${slotId}/checkin`, { registration_no: 'OLM-2020-NOTHING0' });
    assert.equal(answer.posted.status, 303);
    assert.match(pageText(answer), /No booking has this registration number\./);
    assert.equal((await browser.get(answer.posted.location ?? '')).text.includes('No booking has'), false);
  });
});

describe('staff roles', () => {
  const suite = serviceForSuite();
  const db = () => suite.service.database.db;
  // Checks the wording as well as the status, so a 403 given for some other reason does not pass
  // as a refusal by role.
  const refusedPage = (page: Page) => {
    assert.equal(page.status, 403);
    assert.match(pageText(page), /This page is for administrators\./);
  };

  it('keeps the desk to the catalogue, the bookings and check-in, and refuses it the pages of administrators', async () => {
    const { browser: desk } = await staffSession(suite.service, 'desk');
    const { slotId } = await createSlot(db(), suite.service.today);
    // The path is passed as the assertion's message, so a failure tells which page of the loop was
    // refused.
    for (const path of ['/staff/slots', '/staff/categories', `/staff/slots/${slotId}/bookings`, `/staff/slots/${slotId}/checkin`])
      assert.equal((await desk.get(path)).status, 200, path);
    const slots = await desk.get('/staff/slots');
    // The link being absent is not enough on its own; the address is also requested directly on
    // the next line, as someone who knows it could do.
    assert.doesNotMatch(slots.text, /href="\/staff\/audit"/);
    refusedPage(await desk.get('/staff/audit'));

    const { user } = await createSession(db());
    const trainee = await desk.get(`/staff/trainees/${user.id}`);
    assert.equal(trainee.status, 200);
    assert.doesNotMatch(trainee.text, /\/unlock"|\/delete"/);
    // The page offers the desk no such buttons, so the posts are sent without them to show that
    // the server itself checks the role.
    refusedPage(await desk.post(`/staff/trainees/${user.id}/unlock`, {}));
    // The correct address is given as confirmation, so the refusal can only come from the role and
    // not from a mistyped email.
    refusedPage(await desk.post(`/staff/trainees/${user.id}/delete`, { confirm_email: user.email }));
    // `executeTakeFirst` gives `undefined` when no row matches, so this fails if the refused
    // deletion went through after all.
    assert.ok(await db().selectFrom('users').select('id').where('id', '=', user.id).executeTakeFirst());
  });

  it('lets an administrator in everywhere', async () => {
    // Without a role argument `staffSession` signs in an administrator, which the other suites
    // rely on as well.
    const { browser: admin } = await staffSession(suite.service);
    assert.equal((await admin.get('/staff/audit')).status, 200);
    assert.match((await admin.get('/staff/slots')).text, /href="\/staff\/audit"/);
  });

  it('asks a signed-out browser to log in before telling it anything of roles', async () => {
    const browser = new StaffBrowser(suite.service);
    assert.equal((await browser.get('/staff/audit')).location, '/staff/login');
  });
});

describe('staff edits started from an older version', () => {
  const suite = serviceForSuite();
  const db = () => suite.service.database.db;
  // Reads the version from the form's hidden field. A page without one gives an empty string,
  // which the caller posts as it is.
  const versionOf = (page: Page) => /name="version" value="(\d+)"/.exec(page.text)?.[1] ?? '';
  // Gives the pair [saved, typed] from the conflict table, or null when the field has no row
  // there, which means that both sides agree on it. The cells are returned as raw HTML text, so a
  // value with `&` or quotes would come back escaped.
  const conflictRow = (page: Page, field: string) => {
    const row = new RegExp(
      `<tr data-field="${field}"><th scope="row">[^<]*</th><td class="saved">([^<]*)</td><td class="typed">([^<]*)</td></tr>`,
    ).exec(page.text);
    return row ? [row[1], row[2]] : null;
  };

  /** A slot's edit form as the browser holds it once the page is read. */
  async function editForm(browser: StaffBrowser, slotId: number, categoryId: number) {
    // The version and the description come from the page, the other values from the row. The
    // description cannot be taken from the row because it is stored as HTML in `description_html`,
    // while the form shows it as text to edit.
    const page = await browser.get(`/staff/slots/${slotId}`);
    const row = await db().selectFrom('slots').selectAll().where('id', '=', slotId).executeTakeFirstOrThrow();
    return {
      category_id: categoryId,
      version: versionOf(page),
      title: row.title,
      start_date: row.start_date,
      end_date: row.end_date,
      location: row.location,
      capacity: row.capacity,
      price: row.price,
      description: fieldValue(page, 'description') ?? '',
    };
  }

  it('refuses a slot saved over a newer save, with both values, keeps what was typed, and saves it when sent again', async () => {
    const { browser: first } = await staffSession(suite.service);
    const { browser: second } = await staffSession(suite.service);
    const { slotId, categoryId } = await createSlot(db(), suite.service.today);
    // Both forms are read before either is saved, so they hold the same version. Reading the
    // second after the first save would give it the new version and no conflict would arise.
    const mine = await editForm(first, slotId, categoryId);
    const theirs = await editForm(second, slotId, categoryId);
    assert.equal((await first.post(`/staff/slots/${slotId}`, { ...mine, title: 'Saved first', capacity: 15 })).status, 303);

    const refused = await second.post(`/staff/slots/${slotId}`, { ...theirs, title: 'Typed second', location: 'Hall 9' });
    assert.equal(refused.status, 409);
    assert.match(pageText(refused), /Someone saved this after you opened it, so nothing was saved/);
    assert.deepEqual(conflictRow(refused, 'title'), ['Saved first', 'Typed second']);
    // The second person never touched the capacity, yet it is listed: the table compares the saved
    // value with the one sent, 15 against 20, not with what the form held when it was opened. The
    // price is equal on both sides and has no row.
    assert.deepEqual(conflictRow(refused, 'capacity'), ['15', '20']);
    assert.deepEqual(conflictRow(refused, 'location'), ['Test Hall', 'Hall 9']);
    assert.equal(conflictRow(refused, 'price'), null);
    assert.deepEqual([fieldValue(refused, 'title'), fieldValue(refused, 'location')], ['Typed second', 'Hall 9']);
    const saved = await db()
      .selectFrom('slots')
      .select(['title', 'capacity', 'location'])
      .where('id', '=', slotId)
      .executeTakeFirstOrThrow();
    // The refused save must leave no part of itself behind. The location is the telling field
    // here, since only the refused form tried to change it to 'Hall 9'.
    assert.deepEqual(saved, { title: 'Saved first', capacity: 15, location: 'Test Hall' });

    // Sent again from the refused page, it stands on the version now saved.
    const again = await second.post(`/staff/slots/${slotId}`, { ...theirs, version: versionOf(refused), title: 'Typed second' });
    assert.equal(again.status, 303);
    assert.equal((await db().selectFrom('slots').select('title').where('id', '=', slotId).executeTakeFirstOrThrow()).title, 'Typed second');
  });

  it('refuses a category saved over a newer save, and stores no picture for it', async () => {
    const { browser: first } = await staffSession(suite.service);
    const { browser: second } = await staffSession(suite.service);
    const { categoryId } = await createSlot(db(), suite.service.today);
    const fields = { name: 'Course', section: 'technical', sort_order: 5, description: 'About it.' };
    const version = versionOf(await first.get(`/staff/categories/${categoryId}`));
    // The text of this page is not needed; the read gives the second browser a form to post from.
    // Nothing has been saved since the first browser's read, so `version` is right for both.
    await second.get(`/staff/categories/${categoryId}`);
    assert.equal((await first.postMultipart(`/staff/categories/${categoryId}`, { ...fields, version, name: 'Renamed' })).status, 303);
    const media = async () => (await db().selectFrom('media').select('name').execute()).length;
    const before = await media();
    const refused = await second.postMultipart(`/staff/categories/${categoryId}`, { ...fields, version, name: 'Mine' });
    assert.equal(refused.status, 409);
    assert.deepEqual(conflictRow(refused, 'name'), ['Renamed', 'Mine']);
    assert.equal(fieldValue(refused, 'name'), 'Mine');
    assert.equal(await media(), before);
  });

  it('keeps http(s) links in a description, opening apart, drops others, and gives plain text back as typed', async () => {
    const { browser } = await staffSession(suite.service);
    const { slotId, categoryId } = await createSlot(db(), suite.service.today);
    const base = await editForm(browser, slotId, categoryId);
    // One link for each case. `&#106;` is the letter j written as a character reference, so the
    // scheme has to be judged after decoding. An address starting with `//` names no scheme of its
    // own and is dropped like the `data:` one.
    const linked = [
      'Read <a href="https://academy.example/notes?a=1&b=2" onclick="steal()">the notes</a>,',
      '<a href="javascript:alert(1)">not this</a>, <a href="&#106;avascript:alert(1)">nor this</a>,',
      '<a href="//elsewhere.example/x">nor this</a>, <a href="data:text/html,hi">nor this</a>, <a href="http://old.example/">an old one</a>.',
    ].join(' ');
    assert.equal((await browser.post(`/staff/slots/${slotId}`, { ...base, description: linked })).status, 303);
    const stored = (await db().selectFrom('slots').select('description_html').where('id', '=', slotId).executeTakeFirstOrThrow())
      .description_html;
    // The whole string is compared, so nothing may change unnoticed: a dropped link leaves its
    // words behind, `onclick` disappears, the bare `&` is escaped, and both kept links gain `rel`
    // and `target`.
    assert.equal(
      stored,
      'Read <a href="https://academy.example/notes?a=1&amp;b=2" rel="noopener noreferrer" target="_blank">the notes</a>, ' +
        'not this, nor this, nor this, nor this, <a href="http://old.example/" rel="noopener noreferrer" target="_blank">an old one</a>.',
    );
    // The trainee app is sent the cleaned markup only.
    const details = JSON.stringify((await suite.api.get(`getcategorydetails/${categoryId}`)).body);
    // The answer was turned into one string, so the check covers whichever field of it carries the
    // description.
    assert.doesNotMatch(details, /javascript|onclick|data:text|elsewhere/);

    // Holds the characters that would suffer if the text were taken for HTML or escaped twice:
    // `&`, double quotes, `<3`, a single line break and a blank line between paragraphs.
    const plain = 'First line & more\nsecond line\n\nA "new" paragraph <3';
    const edit = await browser.get(`/staff/slots/${slotId}`);
    // `base` still has the version from before the linked description was saved. Sending that one
    // would be answered as a conflict, so the version is read again and put over it.
    assert.equal((await browser.post(`/staff/slots/${slotId}`, { ...base, version: versionOf(edit), description: plain })).status, 303);
    assert.equal(fieldValue(await browser.get(`/staff/slots/${slotId}`), 'description'), plain);
  });
});

describe('staff forms that cannot be saved as sent', () => {
  const suite = serviceForSuite();
  const db = () => suite.service.database.db;

  it('gives an over-large picture back as a message beside the picture, the form as typed', async () => {
    const { browser } = await staffSession(suite.service);
    const { categoryId } = await createSlot(db(), suite.service.today);
    await browser.get(`/staff/categories/${categoryId}`);
    const fields = { name: 'Typed name', section: 'technical', sort_order: 3, description: 'Typed description' };
    // 6 MiB is over the picture's limit of 5 MB but still within what the form as a whole may
    // send, so the server reads the body and can give the typed fields back.
    const big = { name: 'big.png', data: Buffer.alloc(6 * 1024 * 1024, 1), type: 'image/png' };
    const refused = await browser.postMultipart(`/staff/categories/${categoryId}`, fields, big);
    assert.equal(refused.status, 400);
    assert.equal(
      fieldProblem(refused, 'picture'),
      'The picture is larger than 5 MB. Please choose a smaller one; the rest of the form is kept.',
    );
    assert.deepEqual([fieldValue(refused, 'name'), fieldValue(refused, 'description')], ['Typed name', 'Typed description']);
    // 'Test Course' is the name the fixture gave the category, so the refused form changed
    // nothing, although its other fields were valid.
    assert.equal(
      (await db().selectFrom('categories').select('name').where('id', '=', categoryId).executeTakeFirstOrThrow()).name,
      'Test Course',
    );

    // Past the form's whole limit the body is not read at all.
    await browser.get(`/staff/categories/${categoryId}`);
    // With 9 MiB the answer is a bare 413 instead of the form with a message. The limit for the
    // whole body therefore lies between this size and the 6 MiB accepted for reading above.
    const huge = await browser.postMultipart(`/staff/categories/${categoryId}`, fields, { ...big, data: Buffer.alloc(9 * 1024 * 1024, 1) });
    assert.equal(huge.status, 413);
  });
});

describe('a form sent after its session ended', () => {
  const suite = serviceForSuite();
  const db = () => suite.service.database.db;
  // The header by which a browser marks a request coming from the site's own pages. The form is
  // carried only when it is sent, as the last test of this suite shows by leaving it out.
  const SAME_ORIGIN = { 'sec-fetch-site': 'same-origin' };
  /** The hidden fields a login page carries of the earlier form, as its browser would send them. */
  const carried = (page: Page) =>
    Object.fromEntries(
      [...page.text.matchAll(/<input type="hidden" name="(_kept_[^"]+|_resume)" value="([^"]*)">/g)].map(([, name, value]) => {
        // `&amp;` has to be turned back last in the chain below. Done first, a typed `&lt;`, which
        // the page holds as `&amp;lt;`, would end up as `<`.
        assert.ok(name !== undefined && value !== undefined);
        return [
          name,
          value
            .replace(/&quot;/g, '"')
            .replace(/&#39;/g, "'")
            .replace(/&lt;/g, '<')
            .replace(/&gt;/g, '>')
            .replace(/&amp;/g, '&'),
        ];
      }),
    );

  async function expiredWhileEditing() {
    const { browser, email } = await staffSession(suite.service);
    const { slotId, categoryId } = await createSlot(db(), suite.service.today);
    await browser.get(`/staff/slots/${slotId}`);
    const row = await db().selectFrom('slots').selectAll().where('id', '=', slotId).executeTakeFirstOrThrow();
    const form = {
      category_id: categoryId,
      title: 'Typed "before" & after',
      start_date: row.start_date,
      end_date: row.end_date,
      location: 'Hall 4',
      capacity: 9,
      price: 0,
      description: 'Line one\nline two',
    };
    // There is no `where`, so every staff session in the database ends, one second in the past.
    // The rows stay in place: the browser still has a session that is known but over.
    await db()
      .updateTable('staff_sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    return { browser, email, slotId, form };
  }

  it('comes back in the login page and is sent once logged in, leading to its own page', async () => {
    const { browser, email, slotId, form } = await expiredWhileEditing();
    const login = await browser.post(`/staff/slots/${slotId}`, form, { headers: SAME_ORIGIN });
    assert.equal(login.status, 401);
    assert.match(pageText(login), /Your session ended before the form was sent\. Log in again to send it/);
    const kept = carried(login);
    assert.equal(kept._resume, `/staff/slots/${slotId}`);
    assert.equal(kept._kept_title, form.title);
    // The name is the prefix `_kept_` followed by `_csrf`. The old token belonged to the ended
    // session, so it is left out of what the login page carries.
    assert.equal(kept._kept__csrf, undefined);

    // A wrong password first: the form is still carried.
    const wrong = await browser.post('/staff/login', { email, password: 'wrong-password-x', ...kept });
    assert.equal(wrong.status, 401);
    assert.deepEqual(carried(wrong), kept);
    // This one request does two things: it logs in and then saves the carried form. The redirect
    // therefore goes to the slot with a notice, just as if the form had been saved directly.
    const sent = await browser.post('/staff/login', { email, password: STAFF_PASSWORD, ...kept });
    assert.equal(sent.status, 303);
    assert.match(sent.location ?? '', new RegExp(`^/staff/slots/${slotId}\\?notice=`));
    assert.match(pageText(await browser.get(sent.location ?? '')), /Saved\./);
    const row = await db()
      .selectFrom('slots')
      .select(['title', 'location', 'description_html'])
      .where('id', '=', slotId)
      .executeTakeFirstOrThrow();
    // Quotes and `&` in the title must survive being escaped into the login page and sent back.
    // The line break in the description shows that the carried form goes through the usual
    // conversion to HTML.
    assert.deepEqual(row, { title: form.title, location: 'Hall 4', description_html: '<p>Line one<br />line two</p>' });
  });

  it('is shown again with its message beside the field when it cannot be saved', async () => {
    const { browser, email, slotId, form } = await expiredWhileEditing();
    const login = await browser.post(`/staff/slots/${slotId}`, { ...form, location: '  ' }, { headers: SAME_ORIGIN });
    const answer = await browser.post('/staff/login', { email, password: STAFF_PASSWORD, ...carried(login) });
    assert.equal(answer.status, 400);
    assert.equal(fieldProblem(answer, 'location'), 'Please enter a location.');
    assert.equal(fieldValue(answer, 'title'), form.title);
    // Logged in all the same.
    assert.equal((await browser.get('/staff/slots')).status, 200);
  });

  it('is not carried when another site sent it', async () => {
    const { browser, slotId, form } = await expiredWhileEditing();
    // The empty set of headers belongs here too: a request that says nothing about where it came
    // from is treated like one from elsewhere.
    const others: Record<string, string>[] = [{ 'sec-fetch-site': 'cross-site' }, { origin: 'https://evil.example' }, {}];
    for (const headers of others) {
      const login = await browser.post(`/staff/slots/${slotId}`, form, { headers });
      assert.equal(login.status, 401);
      // An empty object means that neither a `_kept_` field nor `_resume` is on the page, so
      // logging in from it sends nothing.
      assert.deepEqual(carried(login), {});
      assert.match(pageText(login), /Please log in again\./);
    }
  });
});

describe('the QR reader of check-in', () => {
  const suite = serviceForSuite();

  it('serves jsQR from the console itself, before the check-in script, for browsers without a barcode detector', async () => {
    const { browser } = await staffSession(suite.service);
    const { slotId } = await createSlot(suite.service.database.db, suite.service.today);
    const page = await browser.get(`/staff/slots/${slotId}/checkin`);
    // Scripts marked `defer` run in the order they stand in the page, so this order makes jsQR
    // available before the check-in script starts.
    assert.match(page.text, /<script src="\/staff\/static\/jsQR\.js" defer><\/script>\s*<script src="\/staff\/static\/checkin\.js" defer>/);
    const script = await fetch(`${suite.service.url}/staff/static/jsQR.js`);
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /^text\/javascript/);
    assert.match(await script.text(), /jsQR/);
  });
});
