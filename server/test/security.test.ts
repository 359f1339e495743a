import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createSession, createSlot, startTestService, type TestService } from '../src/testing.js';
import { bookingBody, client, TINY_PNG, type Client } from './helpers.js';

describe('access and bad input', () => {
  let service: TestService;
  let api: Client;
  let owner: Awaited<ReturnType<typeof createSession>>;
  let intruder: Awaited<ReturnType<typeof createSession>>;
  let target: { slotId: number; categoryId: number };
  let bookingId: number;

  const snapshot = async () => {
    const db = service.database.db;
    return {
      bookings: await db.selectFrom('bookings').selectAll().orderBy('id').execute(),
      users: await db.selectFrom('users').select(['id', 'name', 'email', 'mobile', 'photo']).orderBy('id').execute(),
      seats: await db.selectFrom('slots').select(['id', 'seats_taken']).orderBy('id').execute(),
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

  const profileForm = { name: 'Taken Over', email: 'x@example.com', mobile: '9999999999', gender: 'Male', address: 'Elsewhere', profile_image: TINY_PNG };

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

  const protectedCalls: [string, (headers: Record<string, string>) => ReturnType<Client['get']>][] = [
    ['list', (headers) => api.get(`eventbooking/list/${owner.user.id}`, headers)],
    ['save', (headers) => api.post('eventbooking/save', bookingBody(target), headers)],
    ['cancel', (headers) => api.post('eventbooking/cancel', { bookingid: bookingId, user_id: owner.user.id, remarks: 'r' }, headers)],
    ['profile', (headers) => api.post(`profile/update/${owner.user.id}`, profileForm, headers)],
  ];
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

  const badBodies: [name: string, path: string, body: string, code: number][] = [
    ['malformed JSON', 'login', '{"email": "a@b.c", "password": ', 400],
    ['a JSON array', 'login', '[1,2]', 400],
    ['a number as e-mail', 'login', '{"email": 5, "password": "x"}', 400],
    ['an unknown field on login', 'login', '{"email": "a@b.c", "password": "secret1", "admin": true}', 400],
    ['a role outside 2 and 3', 'register', JSON.stringify({ role: 1, name: 'n', email: 'e@x.io', mobile: '9123456780', gender: 'Male', address: 'a', password: 'secret1', profile_image: TINY_PNG }), 400],
    ['a role as text', 'register', JSON.stringify({ role: '3', name: 'n', email: 'e@x.io', mobile: '9123456780', gender: 'Male', address: 'a', password: 'secret1', profile_image: TINY_PNG }), 400],
    ['an unknown field on sign-up', 'register', JSON.stringify({ role: 3, name: 'n', email: 'e2@x.io', mobile: '9123456780', gender: 'Male', address: 'a', password: 'secret1', profile_image: TINY_PNG, is_admin: 1 }), 400],
    ['a missing field on sign-up', 'register', JSON.stringify({ role: 3, name: 'n' }), 400],
    ['a body over 1 MiB', 'login', JSON.stringify({ email: 'a@b.c', password: 'p'.repeat(1024 * 1024 + 10) }), 413],
    ['a body over 8 MiB with a photo', 'register', JSON.stringify({ role: 3, name: 'n', email: 'e4@x.io', mobile: '9123456780', gender: 'Male', address: 'a', password: 'secret1', profile_image: 'A'.repeat(9 * 1024 * 1024) }), 413],
  ];
  for (const [name, path, body, code] of badBodies) {
    it(`answers ${name} with ${code} and stores nothing`, async () => {
      const before = await snapshot();
      const answer = await api.raw(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      assert.equal(answer.status, code);
      assert.equal(answer.body.status, false);
      assert.ok(!JSON.stringify(answer.body).includes('    at '), 'no stack trace');
      assert.deepEqual(await snapshot(), before);
    });
  }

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

  const signUp = { role: 3, name: 'Ravi', email: 'ravi@x.io', mobile: '9123456780', gender: 'Male', address: 'MG Road', password: 'secret1', profile_image: TINY_PNG };
  const profile = { name: 'Ravi', email: 'ravi@x.io', mobile: '9123456780', gender: 'Male', address: 'MG Road', profile_image: null };
  const routes: [route: string, send: (change: Record<string, unknown>) => ReturnType<Client['post']>][] = [
    ['login', (change) => api.post('login', { email: 'a@b.co', password: 'secret1', ...change })],
    ['sign-up', (change) => api.post('register', { ...signUp, ...change })],
    ['booking', (change) => api.post('eventbooking/save', bookingBody(target, change), intruder.headers)],
    ['cancel', (change) => api.post('eventbooking/cancel', { bookingid: bookingId, user_id: owner.user.id, remarks: 'r', ...change }, owner.headers)],
    ['profile', (change) => api.post(`profile/update/${owner.user.id}`, { ...profile, email: owner.user.email, ...change }, owner.headers)],
  ];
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

  it('keeps line breaks and tabs where a field may have several lines', async () => {
    const other = await createSlot(service.database.db, service.today);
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
    const sly = "Robert'); DROP TABLE bookings;--";
    const other = await createSlot(service.database.db, service.today);
    const booked = await api.post('eventbooking/save', bookingBody(other, { fullname: sly, address: '<script>alert(1)</script>' }), intruder.headers);
    assert.equal(booked.body.status, true);
    const [listed] = (await api.get(`eventbooking/list/${intruder.user.id}`, intruder.headers)).body.data as Record<string, unknown>[];
    assert.deepEqual([listed.fullname, listed.address], [sly, '<script>alert(1)</script>']);
    const login = await api.post('login', { email: "' OR 1=1 --", password: "' OR '1'='1" });
    assert.deepEqual(login.body, { status: false, error: 'Invalid email or password' });
    assert.equal((await api.get(`getdistricts/1;DROP TABLE states`)).status, 400);
  });

  it('answers unknown paths and methods with 404 in the usual shape', async () => {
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
