/*
 * Follows names and descriptions in Hindi and Marathi from the staff console's forms to the places
 * where trainees meet them. A helper saves a category and a slot through the forms; the tests then
 * read the public lists, the details, bookings, the waiting list and the inbox. English sits under
 * the plain key and the other languages under keys ending in `_hi` and `_mr`, which are absent
 * when staff left them blank. The tests also cover clearing a name, refusing one that is too long,
 * and messages that follow the account's language.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';

import { createSession } from './fixtures.js';
import { bookedThroughApi, bookingBody, serviceForSuite } from './helpers.js';
import { fieldValue, staffSession } from './staffClient.js';
import { addDays } from '../src/lib/dates.js';

type Row = Record<string, unknown>;

const PICTURE = { name: 'p.png', type: 'image/png' };

describe('names in every language staff give them', () => {
  const suite = serviceForSuite();
  const db = () => suite.service.database.db;

  /** A category and a slot saved through the console's own forms, with the texts given. */
  async function savedThroughConsole(texts: { category: Row; slot: Row }) {
    const { browser } = await staffSession(suite.service);
    await browser.get('/staff/categories/new');
    // A small PNG is drawn in memory, so the upload carries a real picture without a fixture file.
    const data = await sharp({ create: { width: 40, height: 25, channels: 3, background: '#557799' } })
      .png()
      .toBuffer();
    // The test's own texts are spread last and so replace the defaults given before them.
    const category = await browser.postMultipart(
      '/staff/categories',
      { section: 'technical', sort_order: 40, description: 'Hives and honey.', ...texts.category } as Record<string, string | number>,
      { ...PICTURE, data },
    );
    assert.equal(category.status, 303);
    // The id of the new row is known only from the redirect's address. If the address does not
    // match, the id becomes NaN and the requests built from it fail.
    const categoryId = Number(/\/staff\/categories\/(\d+)/.exec(category.location ?? '')?.[1]);
    await browser.get(`/staff/slots/new?category=${categoryId}`);
    const start = addDays(suite.service.today, 21);
    // The capacity of 1 matters: a single booking fills the slot, which the waiting list check
    // relies on. The dates count from the suite's own today, which keeps the slot three weeks
    // ahead.
    const slot = await browser.post('/staff/slots', {
      category_id: categoryId,
      start_date: start,
      end_date: addDays(start, 1),
      location: 'Hall 3',
      capacity: 1,
      price: 900,
      ...texts.slot,
    } as Record<string, string | number>);
    assert.equal(slot.status, 303);
    const slotId = Number(/\/staff\/slots\/(\d+)/.exec(slot.location ?? '')?.[1]);
    return { browser, categoryId, slotId };
  }

  // The translated keys a row really carries, sorted so that they can be compared with a fixed
  // list.
  const localizedKeys = (row: Row) =>
    Object.keys(row)
      .filter((key) => /_(hi|mr)$/.test(key))
      .sort();

  it('carries the Marathi texts a staff form saved next to the Hindi ones, in every answer that names the slot', async () => {
    // The category has a Marathi description and so does the slot, with different texts, so the
    // details below show which of the two is sent. Neither has a Hindi one.
    const { browser, categoryId, slotId } = await savedThroughConsole({
      category: { name: 'Beekeeping', name_hi: 'मधुमक्खी पालन', name_mr: 'मधमाशी पालन', description_mr: 'पोळी आणि मध.' },
      slot: { title: 'Spring batch', title_hi: 'वसंत बैच', title_mr: 'वसंत तुकडी', description: '', description_mr: 'तीन दिवस.' },
    });
    // The forms show again what was saved.
    assert.equal(fieldValue(await browser.get(`/staff/categories/${categoryId}`), 'name_mr'), 'मधमाशी पालन');
    assert.equal(fieldValue(await browser.get(`/staff/slots/${slotId}`), 'title_mr'), 'वसंत तुकडी');

    const list = await suite.api.get('getcategorylist');
    // The list is grouped by section; a category saved as `technical` is found under
    // `technicalCourse`.
    const card = (list.body.technicalCourse as Row[]).find((row) => row.categoryid === categoryId);
    assert.deepEqual(card && [card.category_name, card.category_name_hi, card.category_name_mr], [
      'Beekeeping',
      'मधुमक्खी पालन',
      'मधमाशी पालन',
    ]);

    const details = (await suite.api.get(`getcategorydetails/${categoryId}`)).body.category as Row;
    // Titles come from the slot and the category name from the category. The Marathi description
    // is the slot's, not the category's, and arrives wrapped in a paragraph.
    assert.deepEqual(
      [details.title_hi, details.title_mr, details.category_name_mr, details.description_mr],
      ['वसंत बैच', 'वसंत तुकडी', 'मधमाशी पालन', '<p>तीन दिवस.</p>'],
    );
    // No Hindi description was given for either: none goes out, while the Marathi one does.
    assert.equal('description_hi' in details, false);

    const events = (await suite.api.get('geteventlist')).body.data as Row[];
    const event = events.find((row) => row.event_id === slotId);
    assert.deepEqual(event && [event.title_mr, event.category_name_mr], ['वसंत तुकडी', 'मधमाशी पालन']);

    // This booking takes the only seat, so it has to come before the attempt to join the waiting
    // list.
    const { trainee } = await bookedThroughApi(suite, { slotId, categoryId });
    const bookings = (await suite.api.get(`eventbooking/list/${trainee.user.id}`, trainee.headers)).body.data as Row[];
    assert.deepEqual(
      bookings.map((row) => [row.title, row.title_hi, row.title_mr]),
      [['Spring batch', 'वसंत बैच', 'वसंत तुकडी']],
    );

    // The slot is full now: a trainee waiting sees the Marathi title on the waiting list too.
    const waiting = await createSession(db());
    assert.equal((await suite.api.post('waitlist/join', { slot_id: slotId }, waiting.headers)).body.status, true);
    const entries = (await suite.api.get('waitlist', waiting.headers)).body.data as Row[];
    assert.deepEqual(
      entries.map((row) => [row.title_hi, row.title_mr]),
      [['वसंत बैच', 'वसंत तुकडी']],
    );
  });

  it('sends no twin where staff left a language blank, and a blank Marathi name saved over one clears it', async () => {
    // The Marathi category name is just spaces, which must count as blank like an empty field.
    const { browser, categoryId, slotId } = await savedThroughConsole({
      category: { name: 'Poultry', name_hi: '', name_mr: '   ' },
      slot: { title: 'Winter batch', title_hi: 'शीत बैच', title_mr: '' },
    });
    const details = (await suite.api.get(`getcategorydetails/${categoryId}`)).body.category as Row;
    // The exact list of keys is compared, so a twin sent as null or as an empty string would fail
    // too.
    assert.deepEqual(localizedKeys(details), ['title_hi']);
    const events = (await suite.api.get('geteventlist')).body.data as Row[];
    const event = events.find((row) => row.event_id === slotId);
    assert.deepEqual(event && localizedKeys(event), ['title_hi']);

    const row = await db().selectFrom('categories').selectAll().where('id', '=', categoryId).executeTakeFirstOrThrow();
    // Blank names are stored as null, not as empty strings.
    assert.deepEqual([row.name_hi, row.name_mr], [null, null]);

    // A Marathi name given, then taken away again by the form.
    const saveMarathiName = async (nameMr: string, version: number) => {
      await browser.get(`/staff/categories/${categoryId}`);
      // The form sends back the version of the row it edits. Each save raises it by one, which is
      // why the second call below passes `row.version + 1`.
      const page = { name: 'Poultry', name_mr: nameMr, section: 'technical', sort_order: 40, version: String(version) };
      assert.equal((await browser.postMultipart(`/staff/categories/${categoryId}`, page)).status, 303);
    };
    const card = async () =>
      ((await suite.api.get('getcategorylist')).body.technicalCourse as Row[]).find((c) => c.categoryid === categoryId) ?? {};
    await saveMarathiName('कुक्कुटपालन', row.version);
    assert.equal((await card()).category_name_mr, 'कुक्कुटपालन');
    // Saving an empty field over a stored name has to remove it, not leave the old one standing.
    await saveMarathiName('', row.version + 1);
    assert.equal('category_name_mr' in (await card()), false);
  });

  it('refuses a Marathi title over its limit with the form kept as typed', async () => {
    const { browser, slotId } = await savedThroughConsole({
      category: { name: 'Dairy' },
      slot: { title: 'Summer batch' },
    });
    const row = await db().selectFrom('slots').selectAll().where('id', '=', slotId).executeTakeFirstOrThrow();
    await browser.get(`/staff/slots/${slotId}`);
    // The letter is one UTF-16 unit, so the string's length is 201.
    const tooLong = 'म'.repeat(201);
    // The other fields repeat what the row already holds, or stay empty, so the long Marathi title
    // is the one thing left to refuse.
    const refused = await browser.post(`/staff/slots/${slotId}`, {
      category_id: row.category_id,
      version: row.version,
      title: row.title,
      title_mr: tooLong,
      start_date: row.start_date,
      end_date: row.end_date,
      location: row.location,
      capacity: row.capacity,
      price: row.price,
      description: '',
    });
    assert.equal(refused.status, 400);
    // The rejected text comes back in the form so that staff can shorten it, while the row below
    // still holds null.
    assert.equal(fieldValue(refused, 'title_mr'), tooLong);
    assert.equal((await db().selectFrom('slots').select('title_mr').where('id', '=', slotId).executeTakeFirstOrThrow()).title_mr, null);
  });

  it('writes a Marathi account’s messages in Marathi, with the slot’s Marathi title, and English where none was given', async () => {
    const { categoryId, slotId } = await savedThroughConsole({
      category: { name: 'Goats', name_mr: 'शेळीपालन' },
      slot: { title: 'Autumn batch', title_mr: 'शरद तुकडी' },
    });
    // Sets the account's message language. A supported one answers 204 without a body; the tests
    // use the status alone.
    const put = (session: Awaited<ReturnType<typeof createSession>>, language: string) =>
      suite.api.raw('account/language', {
        method: 'PUT',
        headers: { 'content-type': 'application/json', ...session.headers },
        body: JSON.stringify({ language }),
      });
    const trainee = await createSession(db());
    assert.equal((await put(trainee, 'mr')).status, 204);
    assert.equal((await put(trainee, 'fr')).status, 400);
    // Read after the refused `fr`, so this also shows that a bad value leaves the earlier choice
    // in place.
    assert.deepEqual((await suite.api.get('account/preferences', trainee.headers)).body, { language: 'mr', reminders: true, sms: true });

    // Booking the slot is what puts the confirmation into the inbox read next.
    const booking = await suite.api.post('eventbooking/save', bookingBody({ slotId, categoryId }), trainee.headers);
    assert.equal(booking.body.status, true);
    const inbox = (await suite.api.get('messages', trainee.headers)).body as { messages: { title: string; body: string }[] };
    assert.equal(inbox.messages[0]?.title, 'आरक्षण निश्चित: शरद तुकडी');
    // The category's Marathi name appears in the body, so both names are put into the message in
    // the account's language.
    assert.match(inbox.messages[0]?.body ?? '', /शेळीपालन/);

    // Back in English, the same message reads in English with the English names.
    assert.equal((await put(trainee, 'en')).status, 204);
    // Nothing was booked or sent in between: the inbox is simply read again. The text therefore
    // follows the language the account has at the time of reading, not the one it had when the
    // message arose.
    const english = (await suite.api.get('messages', trainee.headers)).body as { messages: { title: string }[] };
    assert.equal(english.messages[0]?.title, 'Booking confirmed: Autumn batch');
  });
});
