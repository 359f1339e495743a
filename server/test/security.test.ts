/*
 * Sends forbidden, malformed and injection-shaped requests to a running service and checks both
 * the answers and, where a request is refused, that the stored rows are unchanged. The first suite
 * shares one service, two users, a slot and a booking; its tables of cases are looped into tests
 * that compare a snapshot of the database from before the call with one from after it. Rows made
 * by earlier tests remain, so each such test takes its own starting snapshot. The second suite
 * covers response headers, error bodies and the demo account's certificate, and puts back the one
 * row it changes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createSession, createSlot } from './fixtures.js';
import { bookingBody, client, serviceForSuite, TINY_PNG, type Client } from './helpers.js';
import { startTestService, type TestService } from './testService.js';
import { seatsTakenColumn } from '../src/repositories/seats.js';

describe('access and bad input', () => {
  let service: TestService;
  let api: Client;
  let owner: Awaited<ReturnType<typeof createSession>>;
  let intruder: Awaited<ReturnType<typeof createSession>>;
  let target: { slotId: number; categoryId: number };
  let bookingId: number;

  // Each query is ordered by id because SQL promises no order otherwise, and deepEqual would then
  // fail on rows that had merely changed places. Seats are compared besides the bookings, so a
  // change in the count is noticed as well.
  const snapshot = async () => {
    const db = service.database.db;
    return {
      bookings: await db.selectFrom('bookings').selectAll().orderBy('id').execute(),
      users: await db.selectFrom('users').select(['id', 'name', 'email', 'mobile', 'photo']).orderBy('id').execute(),
      seats: await db
        .selectFrom('slots')
        .select(['id', seatsTakenColumn.as('seats_taken')])
        .orderBy('id')
        .execute(),
    };
  };

  before(async () => {
    service = await startTestService();
    api = client(service);
    owner = await createSession(service.database.db);
    intruder = await createSession(service.database.db);
    target = await createSlot(service.database.db, service.today, { capacity: 10 });
    const booked = await api.post('eventbooking/save', bookingBody(target), owner.headers);
    bookingId = Number(booked.body.id);
  });
  after(() => service.close());

  const profileForm = {
    name: 'Taken Over',
    email: 'x@example.com',
    mobile: '9999999999',
    gender: 'Male',
    address: 'Elsewhere',
    profile_image: TINY_PNG,
  };

  it('refuses, with 403 and no change, every attempt to act for another user', async () => {
    const before = await snapshot();
    const attempts = [
      api.get(`eventbooking/list/${owner.user.id}`, intruder.headers),
      api.post('eventbooking/save', bookingBody(target, { user_id: owner.user.id }), intruder.headers),
      api.post('eventbooking/cancel', { bookingid: bookingId, user_id: owner.user.id, remarks: 'mine now' }, intruder.headers),
      // Naming oneself in the body does not make another's booking one's own.
      api.post('eventbooking/cancel', { bookingid: bookingId, user_id: intruder.user.id, remarks: 'mine now' }, intruder.headers),
      api.post(`profile/update/${owner.user.id}`, profileForm, intruder.headers),
    ];
    for (const answer of await Promise.all(attempts)) {
      assert.equal(answer.status, 403);
      assert.equal(answer.body.status, false);
      assert.equal(typeof answer.body.message, 'string');
    }
    assert.deepEqual(await snapshot(), before);
  });

  // The entries are functions because this table is built while the suite is being declared,
  // before the before hook has run: owner, target and bookingId are still unset then and are read
  // only when a test makes the call.
  const protectedCalls: [string, (headers: Record<string, string>) => ReturnType<Client['get']>][] = [
    ['list', (headers) => api.get(`eventbooking/list/${owner.user.id}`, headers)],
    ['save', (headers) => api.post('eventbooking/save', bookingBody(target), headers)],
    ['cancel', (headers) => api.post('eventbooking/cancel', { bookingid: bookingId, user_id: owner.user.id, remarks: 'r' }, headers)],
    ['profile', (headers) => api.post(`profile/update/${owner.user.id}`, profileForm, headers)],
  ];
  // The same 401 is asked for whether the header is missing, names another scheme or carries a
  // token that belongs to no session; the name marks the case that failed.
  const badTokens: [string, Record<string, string>][] = [
    ['no token', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
    ['another scheme', { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
    ['an injection-shaped token', { authorization: "Bearer ' OR '1'='1" }],
  ];
  for (const [route, call] of protectedCalls) {
    it(`answers ${route} with 401 for a missing, unknown or malformed token`, async () => {
      const before = await snapshot();
      for (const [name, headers] of badTokens) {
        const answer = await call(headers);
        assert.equal(answer.status, 401, name);
        assert.equal(answer.body.status, false);
      }
      assert.deepEqual(await snapshot(), before);
    });
  }

  // A sign-up that passes every check but what the case changes.
  const signUpBody = (changes: Record<string, unknown>) =>
    JSON.stringify({
      name: 'n',
      email: 'e@x.io',
      mobile: '9123456780',
      gender: 'Male',
      address: 'a',
      password: 'secret1',
      profile_image: TINY_PNG,
      ...changes,
    });

  // The bodies are ready text and not objects, because cut-off JSON cannot be made by serialising.
  // In the size cases the 1,048,586 letters exceed 1 MiB (1,048,576) by themselves, and the
  // 9,437,184 exceed 8 MiB (8,388,608). Unreadable or misshapen input is told apart from input
  // that is too large by 400 and 413.
  const badBodies: [name: string, path: string, body: string, code: number][] = [
    ['malformed JSON', 'login', '{"email": "a@b.c", "password": ', 400],
    ['a JSON array', 'login', '[1,2]', 400],
    ['a number as e-mail', 'login', '{"email": 5, "password": "x"}', 400],
    ['an unknown field on login', 'login', '{"email": "a@b.c", "password": "secret1", "admin": true}', 400],
    ['a role outside 2 and 3', 'register', signUpBody({ role: 1 }), 400],
    ['a role as text', 'register', signUpBody({ role: '3' }), 400],
    ['an unknown field on sign-up', 'register', signUpBody({ role: 3, email: 'e2@x.io', is_admin: 1 }), 400],
    ['a missing field on sign-up', 'register', JSON.stringify({ role: 3, name: 'n' }), 400],
    ['a body over 1 MiB', 'login', JSON.stringify({ email: 'a@b.c', password: 'p'.repeat(1024 * 1024 + 10) }), 413],
    [
      'a body over 8 MiB with a photo',
      'register',
      JSON.stringify({
        role: 3,
        name: 'n',
        email: 'e4@x.io',
        mobile: '9123456780',
        gender: 'Male',
        address: 'a',
        password: 'secret1',
        profile_image: 'A'.repeat(9 * 1024 * 1024),
      }),
      413,
    ],
  ];
  for (const [name, path, body, code] of badBodies) {
    it(`answers ${name} with ${code} and stores nothing`, async () => {
      const before = await snapshot();
      const answer = await api.raw(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      assert.equal(answer.status, code);
      assert.equal(answer.body.status, false);
      // The lines of a JavaScript stack trace start with four spaces and "at", so finding that
      // text would mean that an error's trace had reached the client.
      assert.ok(!JSON.stringify(answer.body).includes('    at '), 'no stack trace');
      assert.deepEqual(await snapshot(), before);
    });
  }

  // Each change alters or adds one field of an otherwise valid booking. 99999999999 is a whole
  // number that JavaScript holds exactly, but it lies above 2,147,483,647, the top of a 32-bit
  // column, so a check for whole numbers alone would let it through to the database.
  const badBookings: [name: string, change: Record<string, unknown>][] = [
    ['a state id as a float', { state_id: 14.5 }],
    ['a state id as an object', { state_id: { $gt: 0 } }],
    ['an injection-shaped event id', { event_id: '1 OR 1=1' }],
    ['an id beyond any integer column', { event_id: 99999999999 }],
    ['a negative district id', { district_id: -1 }],
    ['an unknown field', { seats: 100 }],
    ['a null name', { fullname: null }],
  ];
  for (const [name, change] of badBookings) {
    it(`answers a booking with ${name} with 400 and books nothing`, async () => {
      const before = await snapshot();
      const answer = await api.post('eventbooking/save', bookingBody(target, change), intruder.headers);
      assert.equal(answer.status, 400);
      assert.deepEqual(await snapshot(), before);
    });
  }

  const signUp = {
    role: 3,
    name: 'Ravi',
    email: 'ravi@x.io',
    mobile: '9123456780',
    gender: 'Male',
    address: 'MG Road',
    password: 'secret1',
    profile_image: TINY_PNG,
  };
  const profile = { name: 'Ravi', email: 'ravi@x.io', mobile: '9123456780', gender: 'Male', address: 'MG Road', profile_image: null };
  // One well-formed request per route, with the change applied over the defaults so that it wins.
  // Cancel and profile act for the owner on the owner's own rows, so a refusal there is due to the
  // changed field and not to access.
  const routes: [route: string, send: (change: Record<string, unknown>) => ReturnType<Client['post']>][] = [
    ['login', (change) => api.post('login', { email: 'a@b.co', password: 'secret1', ...change })],
    ['sign-up', (change) => api.post('register', { ...signUp, ...change })],
    ['booking', (change) => api.post('eventbooking/save', bookingBody(target, change), intruder.headers)],
    [
      'cancel',
      (change) => api.post('eventbooking/cancel', { bookingid: bookingId, user_id: owner.user.id, remarks: 'r', ...change }, owner.headers),
    ],
    ['profile', (change) => api.post(`profile/update/${owner.user.id}`, { ...profile, email: owner.user.email, ...change }, owner.headers)],
  ];
  // The characters are written as escapes because they would be invisible in the source. Among
  // them are NUL, which PostgreSQL text cannot hold, other ASCII controls such as U+0007, U+001B
  // and U+007F, and Unicode direction controls, placed at the start, in the middle or at the end
  // of a value.
  const controls: [route: string, change: Record<string, unknown>][] = [
    ['login', { email: 'a\u0000@b.co' }],
    ['login', { password: 'secret\u00001' }],
    ['sign-up', { name: 'Ra\u0000vi' }],
    ['sign-up', { address: 'Road\u0007 1' }],
    ['sign-up', { name: 'Ravi\u202e' }],
    ['booking', { fullname: 'Asha\u0000' }],
    ['booking', { email: 'asha@example.com\u001b' }],
    ['booking', { address: 'Road\u0000' }],
    ['cancel', { remarks: 'no\u0000' }],
    ['profile', { name: '\u2066Ravi' }],
    ['profile', { address: 'a\u007f' }],
    // Direction controls, which make a text read otherwise than it is stored, in every free text alike.
    ['sign-up', { address: 'MG Road \u202e1' }],
    ['sign-up', { name: 'Ravi\u2069' }],
    ['booking', { fullname: 'Asha\u200f' }],
    ['booking', { email: 'asha\u061c@example.com' }],
    ['booking', { address: '\u2067Station Road 4' }],
    ['cancel', { remarks: 'moved\u202a' }],
    ['profile', { address: 'Road\u200e 1' }],
  ];
  for (const [route, change] of controls) {
    it(`answers ${route} with a control character in ${Object.keys(change)[0]} with 400 and stores nothing`, async () => {
      const before = await snapshot();
      const answer = await routes.find(([name]) => name === route)![1](change);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.status, false);
      assert.deepEqual(await snapshot(), before);
    });
  }

  it('takes a direction mark in a password, which is never shown, as any other character', async () => {
    const answer = await api.post('login', { email: 'a@b.co', password: 'secret\u200f1' });
    // The 200 shows that the text passed the input check and reached the comparison of
    // credentials; refused as input it would be a 400, as for the NUL in a password above. A
    // failed login carries its message under error, not under message.
    assert.deepEqual([answer.status, answer.body.status, answer.body.error], [200, false, 'Invalid email or password']);
  });

  it('keeps line breaks and tabs where a field may have several lines', async () => {
    const other = await createSlot(service.database.db, service.today);
    // Line feed and tab are control characters too, yet the address takes them, whereas the table
    // above has it refuse U+0007.
    const answer = await api.post('eventbooking/save', bookingBody(other, { address: 'Station Road 4\n\tQuellot' }), intruder.headers);
    assert.equal(answer.body.status, true);
  });

  const refusals: [route: string, change: Record<string, unknown>, message: string][] = [
    ['sign-up', { name: '   ' }, 'Name is required'],
    ['sign-up', { password: '       ' }, 'Password is required'],
    ['sign-up', { name: 'n'.repeat(101) }, 'Name must be at most 100 characters'],
    ['sign-up', { email: `${'e'.repeat(250)}@x.io` }, 'Email must be at most 254 characters'],
    ['sign-up', { address: 'a'.repeat(501) }, 'Address must be at most 500 characters'],
    ['profile', { name: 'n'.repeat(5000) }, 'Name must be at most 100 characters'],
    ['profile', { address: 'a'.repeat(501) }, 'Address must be at most 500 characters'],
    ['booking', { fullname: '    ' }, 'Full Name is required'],
    ['booking', { fullname: 'n'.repeat(101) }, 'Full Name must be at most 100 characters'],
    ['booking', { email: `${'e'.repeat(250)}@x.io` }, 'Email must be at most 254 characters'],
    ['booking', { address: 'a'.repeat(501) }, 'Address must be at most 500 characters'],
    ['cancel', { remarks: 'r'.repeat(1001) }, 'Reason for cancellation must be at most 1000 characters'],
  ];
  for (const [route, change, message] of refusals) {
    it(`refuses ${route} with ${message.toLowerCase()} (HTTP 200), storing nothing`, async () => {
      const before = await snapshot();
      const answer = await routes.find(([name]) => name === route)![1](change);
      assert.deepEqual([answer.status, answer.body], [200, { status: false, message }]);
      assert.deepEqual(await snapshot(), before);
    });
  }

  it('stores injection-shaped text as plain text and refuses injection-shaped logins', async () => {
    // Were this text pasted into a statement, its quote would end the literal and the rest would
    // run as SQL. Reading it back unchanged shows that it was handled as data.
    const sly = "Robert'); DROP TABLE bookings;--";
    const other = await createSlot(service.database.db, service.today);
    const booked = await api.post(
      'eventbooking/save',
      bookingBody(other, { fullname: sly, address: '<script>alert(1)</script>' }),
      intruder.headers,
    );
    assert.equal(booked.body.status, true);
    // Only the first entry is looked at, so the check relies on the list starting with the booking
    // just made; the intruder already has another one, from the test on line breaks.
    const [listed] = (await api.get(`eventbooking/list/${intruder.user.id}`, intruder.headers)).body.data as Record<string, unknown>[];
    assert.ok(listed, 'the booking in the list');
    assert.deepEqual([listed.fullname, listed.address], [sly, '<script>alert(1)</script>']);
    const login = await api.post('login', { email: "' OR 1=1 --", password: "' OR '1'='1" });
    assert.deepEqual(login.body, { status: false, error: 'Invalid email or password' });
    // The digit at the start must not be enough: a lenient parse such as parseInt would read this
    // id as 1 and go on to answer with districts.
    assert.equal((await api.get(`getdistricts/1;DROP TABLE states`)).status, 400);
  });

  it('answers unknown paths and methods with 404 in the usual shape', async () => {
    // The path of the second call exists for GET. Another method on it counts as unknown, so it
    // gets a 404 and not a 405.
    for (const answer of [await api.get('nothing-here'), await api.raw('getcategorylist', { method: 'DELETE' })]) {
      assert.equal(answer.status, 404);
      assert.equal(answer.body.status, false);
    }
  });

  it('answers a form-encoded body with 415 and a text body with 400', async () => {
    for (const [type, code] of [
      ['application/x-www-form-urlencoded', 415],
      ['text/plain', 400],
    ] as const) {
      const answer = await api.raw('login', { method: 'POST', headers: { 'content-type': type }, body: 'email=a&password=b' });
      assert.equal(answer.status, code, type);
      assert.equal(answer.body.status, false);
    }
  });
});

describe('headers, error bodies and private files', () => {
  const suite = serviceForSuite();
  // Signs in on each call, so no test depends on a token that another one obtained. Number takes
  // the user id whether it comes as a number or as digits in a string.
  const demoLogin = async () => {
    const login = await suite.api.post('login', { email: suite.service.config.demoEmail, password: 'demo-password' });
    return { userId: Number(login.body.user_id), headers: { authorization: `Bearer ${login.body.access_token}` } };
  };
  // Relies on the demo account having a booking with a certificate, and takes the first in its
  // list. The type is only a cast that checks nothing at run time, so the assert below is what
  // catches an empty list.
  const demoCertificate = async () => {
    const demo = await demoLogin();
    const [booking] = (await suite.api.get(`eventbooking/list/${demo.userId}`, demo.headers)).body.data as {
      id: number;
      certificate_url: string;
    }[];
    assert.ok(booking, "the demo account's booking");
    return { ...demo, booking };
  };

  it('sends the security headers on answers, errors and pictures', async () => {
    for (const path of ['/api/getstates', '/api/nothing-here', '/media/banners/01.jpg']) {
      const response = await fetch(`${suite.service.url}${path}`);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', path);
      // Only the presence of this header is checked in the loop because its value differs by path:
      // same-origin for an API answer and cross-origin for a picture, which the checks after the
      // loop compare exactly.
      assert.ok(response.headers.get('cross-origin-resource-policy'), path);
      assert.ok(response.headers.get('x-frame-options'), path);
    }
    const api = await fetch(`${suite.service.url}/api/getstates`);
    assert.equal(api.headers.get('content-security-policy'), "default-src 'none';frame-ancestors 'none'");
    assert.equal(api.headers.get('cross-origin-resource-policy'), 'same-origin');
    // The web app draws the pictures from its own origin.
    assert.equal((await fetch(`${suite.service.url}/media/banners/01.jpg`)).headers.get('cross-origin-resource-policy'), 'cross-origin');
  });

  // In the first address the last escape has a single hex digit (%A), so it cannot be decoded. A
  // CORS preflight needs both Origin and Access-Control-Request-Method; one OPTIONS case lacks
  // both and the other lacks the method. In the first /media case %2f stays encoded when fetch
  // parses the address, so the dots and the slash reach the server within one path segment.
  const faults: [name: string, path: string, init: RequestInit, code: number][] = [
    ['a bad URL encoding', '/api/getdistricts/%E0%A4%A', {}, 400],
    ['an OPTIONS request that is no preflight', '/api/getstates', { method: 'OPTIONS' }, 400],
    ['a preflight without its method', '/api/getstates', { method: 'OPTIONS', headers: { origin: 'http://localhost:8081' } }, 400],
    ['a traversal on /media', '/media/..%2folmar.sqlite', {}, 404],
    ['an encoded traversal on /media', '/media/%2e%2e/olmar.sqlite', {}, 404],
  ];
  for (const [name, path, init, code] of faults) {
    it(`answers ${name} with ${code} in the usual shape, not echoing the address`, async () => {
      const response = await fetch(`${suite.service.url}${path}`, init);
      const text = await response.text();
      assert.equal(response.status, code);
      assert.deepEqual(Object.keys(JSON.parse(text)), ['status', 'message']);
      assert.equal(JSON.parse(text).status, false);
      assert.ok(!text.includes('%') && !text.includes('olmar.sqlite'), text);
    });
  }

  it('takes the bearer scheme in any letter case', async () => {
    const { userId, headers } = await demoLogin();
    const token = headers.authorization.slice('Bearer '.length);
    for (const scheme of ['bearer', 'BEARER']) {
      assert.equal((await suite.api.get(`eventbooking/list/${userId}`, { authorization: `${scheme} ${token}` })).status, 200, scheme);
    }
  });

  it('serves a certificate to its owner only, through the signed link or the token, never for caching', async () => {
    const { booking, headers } = await demoCertificate();
    const link = new URL(booking.certificate_url);
    assert.match(link.pathname, new RegExp(`^/api/certificate/${booking.id}$`));
    const opened = await fetch(link);
    assert.equal(opened.status, 200);
    assert.equal(opened.headers.get('content-type'), 'application/pdf');
    assert.equal(opened.headers.get('cache-control'), 'private, no-store');
    // A PDF starts with these five bytes, so an error text sent under the PDF content type would
    // fail here.
    assert.ok(
      Buffer.from(await opened.arrayBuffer())
        .subarray(0, 5)
        .equals(Buffer.from('%PDF-')),
    );
    assert.equal((await fetch(`${link.origin}${link.pathname}`, { headers })).status, 200);
    // The file itself is no public picture.
    const { certificate } = await suite.service.database.db
      .selectFrom('bookings')
      .select('certificate')
      .where('id', '=', booking.id)
      .executeTakeFirstOrThrow();
    assert.equal((await fetch(`${suite.service.url}/media/${certificate}`)).status, 404);

    const stranger = await createSession(suite.service.database.db);
    // The last three cases take the valid link apart: one keeps expires and replaces the
    // signature, one keeps the signature and changes expires, and one moves the whole query to the
    // next booking id. That id need not exist, which is one reason why the loop accepts a 404
    // beside 401 and 403.
    const refusals: [string, RequestInit, string][] = [
      ['no token and no link', {}, `${link.origin}${link.pathname}`],
      ["another user's token", { headers: stranger.headers }, `${link.origin}${link.pathname}`],
      ['a forged signature', {}, `${link.origin}${link.pathname}?expires=${link.searchParams.get('expires')}&signature=${'A'.repeat(43)}`],
      ['a link that ran out', {}, `${link.origin}${link.pathname}?expires=1000&signature=${link.searchParams.get('signature')}`],
      ['the link of another booking', {}, `${link.origin}/api/certificate/${booking.id + 1}${link.search}`],
    ];
    for (const [name, init, url] of refusals) {
      const answer = await fetch(url, init);
      assert.ok([401, 403, 404].includes(answer.status), `${name}: ${answer.status}`);
      assert.equal(((await answer.json()) as { status: boolean }).status, false);
    }
  });

  it('no longer serves the certificate of a cancelled booking, nor lists its link', async () => {
    const { booking, userId, headers } = await demoCertificate();
    // The flag is set directly in the table, not through the API, so that the finally can clear it
    // again. The service is shared by the suite, and demoCertificate needs this booking with its
    // certificate in force.
    await suite.service.database.db.updateTable('bookings').set({ is_canceled: 1 }).where('id', '=', booking.id).execute();
    try {
      // The link was issued before the cancellation and has not changed, so the 404 shows that the
      // booking's state counts when the link is opened, and not the signature alone.
      assert.equal((await fetch(booking.certificate_url)).status, 404);
      const [listed] = (await suite.api.get(`eventbooking/list/${userId}`, headers)).body.data as {
        is_certificate: number;
        certificate_url: string | null;
      }[];
      assert.ok(listed, 'the cancelled booking in the list');
      // The cancelled booking stays in the list; what it loses is the certificate, with the flag
      // at 0 and the link null.
      assert.deepEqual([listed.is_certificate, listed.certificate_url], [0, null]);
    } finally {
      await suite.service.database.db.updateTable('bookings').set({ is_canceled: 0 }).where('id', '=', booking.id).execute();
    }
  });
});
