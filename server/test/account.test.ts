import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { loggerOptions } from '../src/app.js';
import { issueToken } from '../src/repositories/users.js';
import { createSession, createUser, startTestService, TEST_PASSWORD, type TestService } from '../src/testing.js';
import { client, TINY_PNG, type Client } from './helpers.js';

const registration = (overrides: Record<string, unknown> = {}) => ({
  role: 3,
  name: 'Ravi Kumar',
  email: `ravi-${Math.random().toString(36).slice(2)}@example.com`,
  mobile: '9123456780',
  gender: 'Male',
  address: 'MG Road 12, Pune',
  password: 'secret1',
  profile_image: TINY_PNG,
  ...overrides,
});

const photoCount = async (service: TestService) => {
  const rows = await service.database.db.selectFrom('media').select('name').where('name', 'like', 'photos/%').execute();
  return rows.length;
};

describe('accounts', () => {
  let service: TestService;
  let api: Client;
  const logLines: string[] = [];

  before(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logLines.push(chunk.toString());
        done();
      },
    });
    service = await startTestService({
      logger: loggerOptions('debug', stream),
      limits: { loginPerMinute: 1000, failedLoginsPerAccount: 3 },
    });
    api = client(service);
  });
  after(() => service.close());

  it('registers an account that can then log in with the fields the session keeps', async () => {
    const form = registration({ email: '  Ravi.New@Example.com ' });
    const answer = await api.post('register', form);
    assert.deepEqual(answer.body, { status: true, message: 'Registration successful. Please log in.' });

    const login = await api.post('login', { email: 'ravi.new@example.com', password: 'secret1' });
    assert.equal(login.body.status, true);
    assert.match(String(login.body.access_token), /^[A-Za-z0-9_-]{43}$/);
    assert.equal(typeof login.body.user_id, 'number');
    assert.equal(login.body.name_of_user, 'Ravi Kumar');
    assert.equal(login.body.email, 'ravi.new@example.com');
    assert.equal(login.body.contact_no, '9123456780');
    assert.equal(login.body.gender, 'Male');
    assert.equal(login.body.address, 'MG Road 12, Pune');
    assert.equal(login.body.role, 3);
    const photo = await fetch(String(login.body.profile_image_url));
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    assert.equal(photo.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.match(String(login.body.profile_image_url), /\/media\/photos\/[0-9a-f]{32}\.jpg$/);

    // The token is accepted as the bearer token, and only its hash is stored.
    const list = await api.get(`eventbooking/list/${login.body.user_id}`, { authorization: `Bearer ${login.body.access_token}` });
    assert.equal(list.body.status, true);
    const stored = await service.database.db.selectFrom('tokens').select('token_hash').execute();
    assert.ok(stored.every((row) => row.token_hash !== login.body.access_token));
  });

  it('stores the password only as an scrypt hash', async () => {
    const form = registration();
    await api.post('register', form);
    const user = await service.database.db.selectFrom('users').select('password_hash').where('email', '=', form.email).executeTakeFirstOrThrow();
    assert.match(user.password_hash, /^scrypt\$131072\$8\$1\$/);
    assert.ok(!user.password_hash.includes(form.password));
  });

  it('answers a wrong password and an unknown e-mail alike', async () => {
    const user = await createUser(service.database.db);
    const wrong = await api.post('login', { email: user.email, password: 'not-it' });
    const unknown = await api.post('login', { email: 'nobody@example.com', password: TEST_PASSWORD });
    assert.deepEqual(wrong.body, { status: false, error: 'Invalid email or password' });
    assert.deepEqual(unknown.body, wrong.body);
    assert.equal(wrong.status, 200);
  });

  it('throttles failed logins per account with 429 and Retry-After, even for the right password', async () => {
    const user = await createUser(service.database.db);
    for (let i = 0; i < 3; i += 1) await api.post('login', { email: user.email, password: 'wrong' });
    const blocked = await api.post('login', { email: user.email.toUpperCase(), password: TEST_PASSWORD });
    assert.equal(blocked.status, 429);
    assert.equal(blocked.body.status, false);
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    // Another account from the same address is not affected.
    const other = await createUser(service.database.db);
    assert.equal((await api.post('login', { email: other.email, password: TEST_PASSWORD })).body.status, true);
  });

  const refusals: [overrides: Record<string, unknown>, message: string][] = [
    [{ profile_image: '' }, 'Profile Image is required'],
    [{ gender: '' }, 'Gender is required'],
    [{ name: '' }, 'Name is required'],
    [{ email: '' }, 'Email is required'],
    [{ email: 'ravi@example' }, 'Enter a valid email address'],
    [{ mobile: '' }, 'Mobile number is required'],
    [{ mobile: '5123456789' }, 'Enter a valid 10-digit mobile number'],
    [{ mobile: '912345678' }, 'Enter a valid 10-digit mobile number'],
    [{ password: '' }, 'Password is required'],
    [{ password: '12345' }, 'Password must be at least 6 characters'],
    [{ address: '' }, 'Address is required'],
    [{ profile_image: Buffer.from('%PDF-1.4 not a picture').toString('base64') }, 'The photo must be a JPEG, PNG or WebP picture.'],
    [{ profile_image: 'not base64 at all!' }, 'The photo could not be read.'],
    // Right magic bytes, but no picture behind them.
    [{ profile_image: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64') }, 'The photo could not be read.'],
  ];
  for (const [overrides, message] of refusals) {
    it(`refuses a sign-up with ${JSON.stringify(overrides).slice(0, 60)}: "${message}", storing nothing`, async () => {
      const form = registration(overrides);
      const photos = await photoCount(service);
      const answer = await api.post('register', form);
      assert.deepEqual([answer.status, answer.body], [200, { status: false, message }]);
      const stored = await service.database.db.selectFrom('users').select('id').where('email', '=', String(form.email)).execute();
      assert.equal(stored.length, 0);
      assert.equal(await photoCount(service), photos);
    });
  }

  it('refuses a second account for an e-mail in any letter case', async () => {
    const form = registration();
    await api.post('register', form);
    const again = await api.post('register', { ...form, email: form.email.toUpperCase() });
    assert.deepEqual(again.body, { status: false, message: 'This email is already registered.' });
  });

  it('refuses a photo over 5 MiB', async () => {
    const big = Buffer.alloc(5 * 1024 * 1024 + 1);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(big);
    const answer = await api.post('register', registration({ profile_image: big.toString('base64') }));
    assert.deepEqual(answer.body, { status: false, message: 'The photo must not be larger than 5 MB.' });
  });

  it('updates the own profile, with a new photo when one is sent', async () => {
    const { user, headers } = await createSession(service.database.db);
    const form = { name: 'New Name', email: user.email, mobile: '8123456789', gender: 'Other', address: 'New Road 5', profile_image: null };
    const answer = await api.post(`profile/update/${user.id}`, form, headers);
    assert.deepEqual(answer.body, { status: true, message: 'Profile updated successfully.' });
    let login = await api.post('login', { email: user.email, password: TEST_PASSWORD });
    assert.deepEqual(
      [login.body.name_of_user, login.body.contact_no, login.body.gender, login.body.address, login.body.profile_image_url],
      ['New Name', '8123456789', 'Other', 'New Road 5', null],
    );

    await api.post(`profile/update/${user.id}`, { ...form, profile_image: TINY_PNG }, headers);
    login = await api.post('login', { email: user.email, password: TEST_PASSWORD });
    assert.equal((await fetch(String(login.body.profile_image_url))).status, 200);
  });

  it('refuses a profile update that breaks a form rule or takes another e-mail', async () => {
    const { user, headers } = await createSession(service.database.db);
    const other = await createUser(service.database.db);
    const form = { name: 'N', email: user.email, mobile: '8123456789', gender: 'Male', address: 'A', profile_image: null };
    for (const [change, message] of [
      [{ mobile: '12345' }, 'Enter a valid 10-digit mobile number'],
      [{ gender: 'Robot' }, 'Gender is required'],
      [{ email: other.email }, 'This email is already registered.'],
      [{ profile_image: 'aGVsbG8=' }, 'The photo must be a JPEG, PNG or WebP picture.'],
    ] as const) {
      const answer = await api.post(`profile/update/${user.id}`, { ...form, ...change }, headers);
      assert.deepEqual(answer.body, { status: false, message });
    }
    const stored = await service.database.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    assert.deepEqual([stored.name, stored.mobile, stored.email], [user.name, user.mobile, user.email]);
  });

  it('refuses an expired token with 401', async () => {
    const user = await createUser(service.database.db);
    const token = await issueToken(service.database.db, user.id, 30, new Date(Date.now() - 31 * 86_400_000));
    const answer = await api.get(`eventbooking/list/${user.id}`, { authorization: `Bearer ${token}` });
    assert.equal(answer.status, 401);
  });

  it('keeps passwords, tokens and photos out of the log', async () => {
    const form = registration({ password: 'very-secret-pw' });
    await api.post('register', form);
    const login = await api.post('login', { email: form.email, password: 'very-secret-pw' });
    await api.get(`eventbooking/list/${login.body.user_id}`, { authorization: `Bearer ${login.body.access_token}` });
    const log = logLines.join('');
    assert.ok(log.includes('/api/login'), 'requests are logged');
    assert.ok(!log.includes('very-secret-pw'));
    assert.ok(!log.includes(String(login.body.access_token)));
    assert.ok(!log.includes(TINY_PNG.slice(0, 40)));
  });
});

describe('login throttling per address', () => {
  it('answers 429 with Retry-After once an address has tried too often', async () => {
    const service = await startTestService({ limits: { loginPerMinute: 3 } });
    try {
      const api = client(service);
      const codes: number[] = [];
      let retryAfter: string | null = null;
      for (let i = 0; i < 5; i += 1) {
        const answer = await api.post('login', { email: `someone${i}@example.com`, password: 'x' });
        codes.push(answer.status);
        if (answer.status === 429) {
          retryAfter = answer.headers.get('retry-after');
          assert.equal(answer.body.status, false);
        }
      }
      assert.deepEqual(codes, [200, 200, 200, 429, 429]);
      assert.ok(Number(retryAfter) > 0);
    } finally {
      await service.close();
    }
  });
});
