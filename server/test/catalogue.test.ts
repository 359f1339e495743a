/*
 * Checks the public catalogue routes, the media files and the cross-origin headers against one
 * service with seeded data. A request before the tests maps category names to ids, and the tests
 * look categories up through that map. The service is shared, so a change to a slot stays in place
 * for the tests that follow. Where an expected value depends on the seed or on today's date, it is
 * read from the database or computed from the service's own today.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { client, type Client } from './helpers.js';
import { startTestService, type TestService } from './testService.js';
import { addDays } from '../src/lib/dates.js';
import { seatsTakenColumn } from '../src/repositories/seats.js';

type Card = { categoryid: number; category_name: string; images: string };
/**
 * The shape these tests read, not one checked at run time. total_participants carries the free
 * seats, is_full is 0 or 1, and event_id may be null.
 */
type Details = {
  status: boolean;
  canBook: boolean;
  totalAmount: number;
  category: Record<string, unknown> & { is_full: number; total_participants: number; event_id: number | null };
};

describe('catalogue', () => {
  let service: TestService;
  let api: Client;
  const ids = new Map<string, number>();
  // Fails with the category's name if the seed lacks it, rather than requesting a path ending in
  // "undefined". It works only once the before hook has run, so the tables of cases hold names and
  // look ids up inside the tests.
  const idOf = (name: string) => {
    const id = ids.get(name);
    assert.ok(id !== undefined, `${name} is seeded`);
    return id;
  };

  before(async () => {
    service = await startTestService();
    api = client(service);
    const list = await api.get('getcategorylist');
    // The three rows are joined into one list, since only the name and id matter for the map.
    const cards = [list.body.popularCourse, list.body.technicalCourse, list.body.productivityCenters].flat() as Card[];
    for (const card of cards) ids.set(card.category_name, card.categoryid);
  });
  after(() => service.close());

  it('lists the categories in three rows, each with a picture the service serves as an immutable JPEG', async () => {
    const { status, body } = await api.get('getcategorylist');
    assert.equal(status, 200);
    assert.equal(body.status, true);
    for (const row of ['popularCourse', 'technicalCourse', 'productivityCenters']) {
      const cards = body[row] as Card[];
      assert.ok(cards.length >= 2, row);
      // Compares the full set of keys, sorted on both sides: an extra field fails, a different
      // order does not.
      for (const card of cards) assert.deepEqual(Object.keys(card).sort(), ['categoryid', 'category_name', 'images'].sort());
    }
    const [first] = body.popularCourse as Card[];
    assert.ok(first, 'a popular course is listed');
    const picture = await fetch(first.images);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    assert.match(picture.headers.get('cache-control') ?? '', /immutable/);
  });

  it('describes a bookable slot with display dates, free seats and its own price', async () => {
    const { body } = (await api.get(`getcategorydetails/${idOf('Dairy Cattle Management')}`)) as unknown as { body: Details };
    assert.equal(body.canBook, true);
    assert.equal(body.totalAmount, 2500);
    assert.equal(body.category.is_full, 0);
    // Capacity 25 with 9 seats taken leaves 16.
    assert.equal(body.category.total_participants, 25 - 9);
    assert.match(String(body.category.start_date), /^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
    assert.match(String(body.category.description), /<h4>.*<p>.*<strong>/);
    assert.equal(body.category.category_id, idOf('Dairy Cattle Management'));
    assert.equal(typeof body.category.event_id, 'number');
  });

  // In the details answer canBook follows the date alone, so a full slot still says true and
  // is_full tells the rest. The event list differs: there a full event has canBook false.
  const states: [name: string, canBook: boolean, isFull: number, free: number][] = [
    ['Poultry Farming', true, 1, 0], // full: open by date, no seat left
    ['Goat and Sheep Husbandry', false, 0, 18], // starts in 3 days: closed
  ];
  for (const [name, canBook, isFull, free] of states) {
    it(`tells canBook ${canBook}, is_full ${isFull} and ${free} free seats for "${name}"`, async () => {
      const { body } = (await api.get(`getcategorydetails/${idOf(name)}`)) as unknown as { body: Details };
      assert.equal(body.canBook, canBook);
      assert.equal(body.category.is_full, isFull);
      assert.equal(body.category.total_participants, free);
    });
  }

  it('answers a category whose only slot is past with that slot, closed, rather than empty fields', async () => {
    const { body } = (await api.get(`getcategorydetails/${idOf('Farm Biosecurity')}`)) as unknown as { body: Details };
    // Takes the first slot found for the category, which is enough only while the seed gives it a
    // single one.
    const past = await service.database.db
      .selectFrom('slots')
      .selectAll()
      .select(seatsTakenColumn.as('seats_taken'))
      .where('category_id', '=', idOf('Farm Biosecurity'))
      .executeTakeFirstOrThrow();
    // Confirms the premise before relying on it. Dates written as YYYY-MM-DD sort as text in
    // calendar order, so a string comparison is enough.
    assert.ok(past.start_date < service.today);
    assert.equal(body.canBook, false);
    assert.equal(body.category.event_id, past.id);
    assert.match(String(body.category.start_date), /^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
    assert.equal(body.category.location, past.location);
    assert.equal(body.category.total_participants, past.capacity - past.seats_taken);
    assert.equal(body.category.category_name, 'Farm Biosecurity');
  });

  it('tells for each event whether it can still be booked', async () => {
    const events = (await api.get('geteventlist')).body.data as { title: string; start_date: string; is_full: number; canBook: boolean }[];
    const closing = addDays(service.today, 7);
    for (const event of events) {
      // Recomputes the rule for each event: it has a free seat and starts 7 or more days from
      // today.
      assert.equal(event.canBook, event.is_full === 0 && event.start_date >= closing, `${event.title} on ${event.start_date}`);
    }
    // Without this, the loop above would also pass on an empty list, or if no event were closed by
    // its date alone.
    assert.ok(
      events.some((event) => event.canBook) && events.some((event) => !event.canBook && event.is_full === 0),
      'both kinds are seeded',
    );
  });

  it('closes booking exactly 7 days before the start', async () => {
    const db = service.database.db;
    const categoryId = idOf('Feed and Fodder Production');
    for (const [startsIn, open] of [
      [6, false],
      [7, true],
    ] as const) {
      // Moves the start of every slot in the category, first to 6 days ahead and then to 7, to
      // test both sides of the limit. The last value remains after the test.
      await db
        .updateTable('slots')
        .set({ start_date: addDays(service.today, startsIn) })
        .where('category_id', '=', categoryId)
        .execute();
      const { body } = (await api.get(`getcategorydetails/${categoryId}`)) as unknown as { body: Details };
      assert.equal(body.canBook, open, `${startsIn} days ahead`);
    }
  });

  // Numbers that match no category give 404, including 4294967296, which is 2 to the power 32 and
  // must not wrap round to a small id. Text that is not a number gives 400; "1 or 1=1" must be
  // refused whole rather than read as 1.
  for (const [id, code] of [
    ['99999', 404],
    ['0', 404],
    ['4294967296', 404],
    ['abc', 400],
    ['1%20or%201=1', 400],
  ] as const) {
    it(`answers getcategorydetails/${id} with ${code}`, async () => {
      const { status, body } = await api.get(`getcategorydetails/${id}`);
      assert.equal(status, code);
      assert.equal(body.status, false);
      assert.equal(typeof body.message, 'string');
    });
  }

  it('lists events with plain dates, plain descriptions and free seats', async () => {
    const { body } = await api.get('geteventlist');
    const events = body.data as Record<string, unknown>[];
    assert.equal(body.status, true);
    assert.ok(events.length >= 8);
    for (const event of events) {
      assert.match(String(event.start_date), /^\d{4}-\d{2}-\d{2}$/);
      // Unlike the details answer, which carries HTML headings and paragraphs, the list must hold
      // no markup.
      assert.ok(!String(event.description).includes('<'), 'description is plain text');
    }
    const starts = events.map((event) => event.start_date);
    assert.ok(
      starts.some((start, i) => starts.indexOf(start) !== i),
      'two events start on one day',
    );
    assert.ok(
      events.some((event) => addDays(String(event.start_date), 3) < String(event.end_date)),
      'one lasts several days',
    );
    const full = events.find((event) => event.title === 'Poultry Farming Training Programme');
    // If the event is missing, the optional chaining gives two undefined values and the comparison
    // fails.
    assert.deepEqual([full?.is_full, full?.total_participants], [1, 0]);
  });

  it('lists all 36 states and union territories, each with districts of its own', async () => {
    const { body } = await api.get('getstates');
    const states = body.statelist as { StateID: number; StateName: string }[];
    assert.equal(states.length, 36);
    assert.ok(states.some((state) => state.StateName === 'Maharashtra'));
    for (const state of states) {
      const answer = await api.get(`getdistricts/${state.StateID}`);
      const districts = answer.body.districtlist as { DistrictID: number; DistrictName: string }[];
      assert.ok(districts.length >= 1, state.StateName);
      // A district id is its state's id times 100 plus a number below 100, so 2701 belongs to
      // state 27. This catches districts listed under the wrong state.
      assert.ok(districts.every((d) => Math.floor(d.DistrictID / 100) === state.StateID));
    }
    assert.equal((await api.get('getdistricts/99')).status, 404);
  });

  it('serves the seven banners the app links to', async () => {
    const { body } = await api.get('home-banner');
    const banners = body.data as { id: string; image: string }[];
    assert.deepEqual(
      banners.map((banner) => banner.id),
      ['01', '02', '03', '04', '05', '06', '07'],
    );
    for (const banner of banners) {
      assert.ok(banner.image.endsWith(`/media/banners/${banner.id}.jpg`));
      // Fetched from this service's own address; the link in the answer is checked by its ending
      // alone.
      const picture = await fetch(`${service.url}/media/banners/${banner.id}.jpg`);
      assert.equal(picture.headers.get('content-type'), 'image/jpeg');
      // A size above 1000 bytes rules out an empty file sent with the right content type.
      assert.ok((await picture.arrayBuffer()).byteLength > 1000);
    }
  });

  it('lets the web app call with a token from a listed origin only', async () => {
    // Sends the OPTIONS request a browser makes before a cross-origin POST with a token and a JSON
    // body.
    const preflight = (origin: string) =>
      fetch(`${service.url}/api/eventbooking/save`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      });
    // The Expo dev server's web page: on 8081, or on the next free port it offers when 8081 is taken.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:8082', 'http://127.0.0.1:8090']) {
      const allowed = await preflight(origin);
      assert.equal(allowed.headers.get('access-control-allow-origin'), origin);
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    }
    // Another host, another port, and 8091, one past the highest port accepted above.
    for (const origin of ['https://evil.example', 'http://localhost:3001', 'http://localhost:8091']) {
      const other = await preflight(origin);
      // A missing header reads as null, and without it a browser blocks the call.
      assert.equal(other.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  for (const path of ['/api/getcategorylist', '/api/geteventlist']) {
    it(`says that a kept answer of ${path} differs by origin and by encoding`, async () => {
      for (const origin of ['http://localhost:8081', 'https://evil.example']) {
        const response = await fetch(`${service.url}${path}`, { headers: { origin } });
        assert.equal(response.headers.get('access-control-allow-origin'), origin === 'https://evil.example' ? null : origin);
        // The allow-origin header changes with the caller, so a cache must keep answers apart by
        // origin, or one page could receive another's headers. Names are lowercased because header
        // names ignore case.
        const vary = (response.headers.get('vary') ?? '').toLowerCase().split(/\s*,\s*/);
        assert.ok(vary.includes('origin') && vary.includes('accept-encoding'), `vary: ${vary.join(', ')}`);
      }
    });
  }

  it('keeps files outside the media folder out of reach', async () => {
    for (const path of ['/media/../olmar.sqlite', '/media/%2e%2e/olmar.sqlite', '/media/']) {
      const response = await fetch(`${service.url}${path}`);
      // Either code will do, as both withhold the content; the bare folder path must not produce a
      // listing.
      assert.ok([403, 404].includes(response.status), `${path} answered ${response.status}`);
    }
  });
});
