/*
 * Drives the account endpoints over HTTP against a running test service, from sign-up and login to
 * profile, photos and logout, and checks the answers together with what is left in the database,
 * the media store and the log. Suites start their own service, with a low limit where that limit
 * is under test and high ones where many requests from one address must get through. Tests inside
 * a suite mostly share its service and database, so they make their own users and compare photo
 * counts before and after instead of expecting a fixed number. Sessions come from `createSession`,
 * or from a real login when the login itself matters.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';

import { createSession, createUser, TEST_PASSWORD } from './fixtures.js';
import { client, registration, serviceForSuite, TINY_PNG, type Client } from './helpers.js';
import { startTestService, type TestService } from './testService.js';
import { loggerOptions } from '../src/app.js';
import { issueToken } from '../src/repositories/users.js';

/**
 * Goes by the name prefix, so other media rows do not change the figure. Earlier tests in a suite
 * leave photos behind, so a single count says nothing: take it before and after a request.
 */
const photoCount = async (service: TestService) => {
  const rows = await service.database.db.selectFrom('media').select('name').where('name', 'like', 'photos/%').execute();
  return rows.length;
};

describe('accounts', () => {
  let service: TestService;
  let api: Client;
  // Filled by the stream below for as long as the suite runs and never emptied, so the last test
  // searches the lines of the earlier tests' requests too.
  const logLines: string[] = [];

  before(async () => {
    // `done` has to be called for each chunk, or the stream would hold back the ones after it and
    // the log would seem to stop.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logLines.push(chunk.toString());
        done();
      },
    });
    // Three failures per account keep the throttling test short, while 1000 logins a minute let
    // the whole suite log in from one address. The debug level is there for the log test, which
    // should search the more talkative log.
    service = await startTestService({
      logger: loggerOptions('debug', stream),
      limits: { loginPerMinute: 1000, failedLoginsPerAccount: 3 },
    });
    api = client(service);
  });
  after(() => service.close());

  it('registers an account that can then log in with the fields the session keeps', async () => {
    // The spaces and capitals are deliberate: the login below uses the trimmed, lower-case form,
    // so it works only if the sign-up brought the address into that form.
    const form = registration({ email: '  Ravi.New@Example.com ' });
    const answer = await api.post('register', form);
    assert.deepEqual(answer.body, { status: true, message: 'Registration successful. Please log in.' });

    const login = await api.post('login', { email: 'ravi.new@example.com', password: 'secret1' });
    assert.equal(login.body.status, true);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 bits a character is 42.7, rounded up.
    assert.match(String(login.body.access_token), /^[A-Za-z0-9_-]{43}$/);
    assert.equal(typeof login.body.user_id, 'number');
    assert.equal(login.body.name_of_user, 'Ravi Kumar');
    assert.equal(login.body.email, 'ravi.new@example.com');
    assert.equal(login.body.contact_no, '9123456780');
    assert.equal(login.body.gender, 'Male');
    assert.equal(login.body.address, 'MG Road 12, Pune');
    assert.equal(login.body.role, 3);
    // Fetched without an Authorization header: a profile photo has to load from its URL alone.
    const photo = await fetch(String(login.body.profile_image_url));
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    // 31536000 seconds are 365 days. With `immutable` a browser need not ask again in that time,
    // so different picture content has to come under a different URL.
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
    const user = await service.database.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', form.email)
      .executeTakeFirstOrThrow();
    // The numbers between the dollar signs are pinned as well, so changing them in the service
    // means changing this pattern with it.
    assert.match(user.password_hash, /^scrypt\$131072\$8\$1\$/);
    assert.ok(!user.password_hash.includes(form.password));
  });

  it('answers a wrong password and an unknown e-mail alike', async () => {
    const user = await createUser(service.database.db);
    const wrong = await api.post('login', { email: user.email, password: 'not-it' });
    // The two bodies must be equal, or the answer would tell a stranger which e-mails have an
    // account. A refused login is status 200 with `status: false`, so a client has to read the
    // body.
    const unknown = await api.post('login', { email: 'nobody@example.com', password: TEST_PASSWORD });
    assert.deepEqual(wrong.body, { status: false, error: 'Invalid email or password' });
    assert.deepEqual(unknown.body, wrong.body);
    assert.equal(wrong.status, 200);
  });

  it('throttles failed logins per account with 429 and Retry-After, even for the right password', async () => {
    const user = await createUser(service.database.db);
    // These three use up `failedLoginsPerAccount`, so the fourth attempt is refused before its
    // correct password can help. Sending that one in capitals shows that changing the letter case
    // does not start a new count.
    for (let i = 0; i < 3; i += 1) await api.post('login', { email: user.email, password: 'wrong' });
    const blocked = await api.post('login', { email: user.email.toUpperCase(), password: TEST_PASSWORD });
    assert.equal(blocked.status, 429);
    assert.equal(blocked.body.status, false);
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    // Another account from the same address is not affected.
    const other = await createUser(service.database.db);
    assert.equal((await api.post('login', { email: other.email, password: TEST_PASSWORD })).body.status, true);
  });

  // Each row spoils one field of an otherwise complete form, so the expected message can only come
  // from that field. Several values sit just past a rule: 5 characters where a password needs 6, 9
  // digits where a mobile needs 10, and a 10-digit mobile that fails on its first digit. The texts
  // are compared exactly.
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
  // Makes a separate test of each row, so one wrong message does not hide the others. The title
  // keeps only 60 characters of the overrides, because a photo's base64 can be long.
  for (const [overrides, message] of refusals) {
    it(`refuses a sign-up with ${JSON.stringify(overrides).slice(0, 60)}: "${message}", storing nothing`, async () => {
      const form = registration(overrides);
      const photos = await photoCount(service);
      const answer = await api.post('register', form);
      assert.deepEqual([answer.status, answer.body], [200, { status: false, message }]);
      // `registration` is given loosely typed overrides here, hence the `String` around the
      // e-mail.
      const stored = await service.database.db.selectFrom('users').select('id').where('email', '=', String(form.email)).execute();
      assert.equal(stored.length, 0);
      assert.equal(await photoCount(service), photos);
    });
  }

  it('refuses a second account for an e-mail in any letter case', async () => {
    const form = registration();
    await api.post('register', form);
    // Only the e-mail's case differs from the stored account, so uniqueness has to be judged on
    // the normalised address and not on the text as sent.
    const again = await api.post('register', { ...form, email: form.email.toUpperCase() });
    assert.deepEqual(again.body, { status: false, message: 'This email is already registered.' });
  });

  it('refuses a photo over 5 MiB', async () => {
    // 5 MiB is 5,242,880 bytes, and one more is the smallest size that must be refused. As base64
    // that is 6,990,508 characters, so the limit on a request's body has to lie above this for the
    // form's own message to be reached.
    const big = Buffer.alloc(5 * 1024 * 1024 + 1);
    // The PNG signature at the front makes the bytes pass for a picture by type, so that the size
    // is what gets refused. The rest stays zero.
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(big);
    const answer = await api.post('register', registration({ profile_image: big.toString('base64') }));
    assert.deepEqual(answer.body, { status: false, message: 'The photo must not be larger than 5 MB.' });
  });

  it('updates the own profile, with a new photo when one is sent', async () => {
    const { user, headers } = await createSession(service.database.db);
    const form = { name: 'New Name', email: user.email, mobile: '8123456789', gender: 'Other', address: 'New Road 5', profile_image: null };
    const answer = await api.post(`profile/update/${user.id}`, form, headers);
    assert.deepEqual(answer.body, { status: true, message: 'Profile updated successfully.' });
    // The login answer carries the profile fields, so logging in again shows what was stored. It
    // also shows that an update without a password leaves the old one working.
    let login = await api.post('login', { email: user.email, password: TEST_PASSWORD });
    assert.deepEqual(
      [login.body.name_of_user, login.body.contact_no, login.body.gender, login.body.address, login.body.profile_image_url],
      ['New Name', '8123456789', 'Other', 'New Road 5', null],
    );

    // The same form again with a picture in place of null: the URL, null after the first update,
    // must now lead to a file that is served.
    await api.post(`profile/update/${user.id}`, { ...form, profile_image: TINY_PNG }, headers);
    login = await api.post('login', { email: user.email, password: TEST_PASSWORD });
    assert.equal((await fetch(String(login.body.profile_image_url))).status, 200);
  });

  it('refuses a profile update that breaks a form rule or takes another e-mail', async () => {
    const { user, headers } = await createSession(service.database.db);
    const other = await createUser(service.database.db);
    const form = { name: 'N', email: user.email, mobile: '8123456789', gender: 'Male', address: 'A', profile_image: null };
    // Each change is laid over a valid form for the user's own e-mail, which must not itself count
    // as taken.
    for (const [change, message] of [
      [{ mobile: '12345' }, 'Enter a valid 10-digit mobile number'],
      [{ gender: 'Robot' }, 'Gender is required'],
      [{ email: other.email }, 'This email is already registered.'],
      [{ profile_image: 'aGVsbG8=' }, 'The photo must be a JPEG, PNG or WebP picture.'],
    ] as const) {
      const answer = await api.post(`profile/update/${user.id}`, { ...form, ...change }, headers);
      assert.deepEqual(answer.body, { status: false, message });
    }
    // Read once, after all four refusals. Every refused form also carried a new name, so an update
    // applied in part would show here.
    const stored = await service.database.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    assert.deepEqual([stored.name, stored.mobile, stored.email], [user.name, user.mobile, user.email]);
  });

  it('refuses an expired token with 401', async () => {
    const user = await createUser(service.database.db);
    // Issued 31 days ago (a day is 86,400,000 ms) with a life of 30 days, so it ran out a day ago
    // and the test needs no waiting.
    const token = await issueToken(service.database.db, user.id, 30, new Date(Date.now() - 31 * 86_400_000));
    const answer = await api.get(`eventbooking/list/${user.id}`, { authorization: `Bearer ${token}` });
    assert.equal(answer.status, 401);
  });

  it('keeps passwords, tokens and photos out of the log', async () => {
    // A password found nowhere else in this suite, so any trace of it in the log comes from these
    // requests.
    const form = registration({ password: 'very-secret-pw' });
    await api.post('register', form);
    const login = await api.post('login', { email: form.email, password: 'very-secret-pw' });
    await api.get(`eventbooking/list/${login.body.user_id}`, { authorization: `Bearer ${login.body.access_token}` });
    const log = logLines.join('');
    // Proves that the log was captured at all; with an empty log the checks below would pass
    // without showing anything.
    assert.ok(log.includes('/api/login'), 'requests are logged');
    assert.ok(!log.includes('very-secret-pw'));
    assert.ok(!log.includes(String(login.body.access_token)));
    // The first 40 characters are enough, and they also catch a body that was logged cut short.
    assert.ok(!log.includes(TINY_PNG.slice(0, 40)));
  });
});

describe('login throttling per address', () => {
  it('answers 429 with Retry-After once an address has tried too often', async () => {
    // This test has a service to itself, since its limit of 3 would soon turn away the logins of
    // any other test from the same address.
    const service = await startTestService({ limits: { loginPerMinute: 3 } });
    try {
      const api = client(service);
      const codes: number[] = [];
      let retryAfter: string | null = null;
      for (let i = 0; i < 5; i += 1) {
        // A new e-mail each round keeps every account at a single failure, so the 429 can only
        // come from the count per address. The first three are judged and answer 200, the last two
        // are not.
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

describe('photos', () => {
  // Three profile updates a minute serve the limit test below. The count is kept per user, so the
  // updates of the sign-up test, made by another account, do not add to it.
  const suite = serviceForSuite(() =>
    startTestService({ limits: { registerPerMinute: 1000, loginPerMinute: 1000, profileUpdatesPerMinute: 3 } }),
  );
  // One flat colour compresses to a small file however large the picture is, so these uploads meet
  // the rules on pixels and not the 5 MB limit. 7000 × 7000 is 49 megapixels, over the limit of
  // 25; 4000 × 4000 is 16, allowed but costly to decode.
  const png = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#3366aa' } })
      .png({ compressionLevel: 9 })
      .toBuffer()
      .then((data) => data.toString('base64'));

  it('refuses a picture of more pixels than an avatar needs before decoding it', async () => {
    // Made before the clock starts: encoding the fixture is slow on a busy machine, refusing it must not be.
    const huge = await png(7000, 7000);
    const started = Date.now();
    const answer = await suite.api.post('register', registration({ profile_image: huge }));
    assert.deepEqual(answer.body, { status: false, message: 'The photo must not be larger than 25 megapixels.' });
    assert.ok(Date.now() - started < 2000);
  });

  it('decodes a few photos at a time and turns the rest away at once, while pictures are still served', async () => {
    const big = await png(4000, 4000);
    // Not awaited yet: all 30 have to be under way together to fill the places for decoding.
    const uploads = Array.from({ length: 30 }, () => suite.api.post('register', registration({ profile_image: big })));
    // Gives the uploads time to arrive, so that the banner is asked for while photos are being
    // decoded.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    const banner = await fetch(`${suite.service.url}/media/banners/01.jpg`);
    assert.equal(banner.status, 200);
    assert.ok(Date.now() - started < 1000, 'a picture waits for no decoding');
    const answers = await Promise.all(uploads);
    // How many are turned away depends on the machine's speed, so the test asks for at least one.
    // Every upload must end in one of two ways: a 503 with a time to retry, or a finished sign-up.
    const busy = answers.filter((answer) => answer.status === 503);
    assert.ok(busy.length > 0 && busy.every((answer) => Number(answer.headers.get('retry-after')) > 0));
    assert.ok(answers.every((answer) => answer.status === 503 || answer.body.status === true));
  });

  it('limits how often one user changes the profile', async () => {
    const { user, headers } = await createSession(suite.service.database.db);
    const form = { name: 'N', email: user.email, mobile: '8123456789', gender: 'Male', address: 'A', profile_image: null };
    const codes = [];
    // Sent one after another, so the order of the codes is certain: three within the limit, then
    // the refusal.
    for (let i = 0; i < 4; i += 1) codes.push((await suite.api.post(`profile/update/${user.id}`, form, headers)).status);
    assert.deepEqual(codes, [200, 200, 200, 429]);
  });

  it('leaves no file behind a failed or duplicate sign-up, and removes a replaced photo', async () => {
    const before = await photoCount(suite.service);
    const form = registration();
    // Both requests carry the same e-mail at the same moment, and either may win, so the results
    // are sorted before comparing (`false` sorts before `true`). The loser's photo must not
    // remain, which leaves one more than before.
    const twice = await Promise.all([suite.api.post('register', form), suite.api.post('register', form)]);
    assert.deepEqual(twice.map((answer) => answer.body.status).sort(), [false, true]);
    assert.equal(await photoCount(suite.service), before + 1);
    const login = await suite.api.post('login', { email: form.email, password: form.password });
    const headers = { authorization: `Bearer ${login.body.access_token}` };
    const profile = { name: 'N', email: form.email, mobile: '8123456789', gender: 'Male', address: 'A', profile_image: TINY_PNG };
    assert.equal((await suite.api.post(`profile/update/${login.body.user_id}`, profile, headers)).body.status, true);
    // An update that fails on a taken e-mail, yet brings a photo: the new picture must not stay,
    // and the current one must not be removed.
    const taken = await createUser(suite.service.database.db);
    assert.equal(
      (await suite.api.post(`profile/update/${login.body.user_id}`, { ...profile, email: taken.email }, headers)).body.status,
      false,
    );
    // Still one photo for the one account, after a sign-up, a replacement and a refused update.
    assert.equal(await photoCount(suite.service), before + 1);
    const stored = await suite.service.database.db
      .selectFrom('users')
      .select('photo')
      .where('email', '=', form.email)
      .executeTakeFirstOrThrow();
    // The count cannot tell which photo survived, so the name in the user's row is looked up in
    // the media store.
    assert.ok(await suite.service.app.media.has(String(stored.photo)));
  });
});

describe('sessions', () => {
  const suite = serviceForSuite(() => startTestService({ limits: { loginPerMinute: 1000, tokensPerUser: 3 } }));
  // Each call is a real login that issues another token, and returns it as the headers for later
  // requests.
  const login = async (email: string) => {
    const answer = await suite.api.post('login', { email, password: TEST_PASSWORD });
    return { authorization: `Bearer ${answer.body.access_token}` };
  };

  it('ends the token at logout, and only that one', async () => {
    const user = await createUser(suite.service.database.db);
    // The logins run in turn, not at once, because each `await` finishes before the next element
    // is evaluated.
    const [first, second] = [await login(user.email), await login(user.email)];
    assert.deepEqual((await suite.api.post('logout', {}, first)).body, { status: true, message: 'Logged out.' });
    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, first)).status, 401);
    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, second)).status, 200);
    // A token that has ended cannot log out again: it is refused like any unknown one.
    assert.equal((await suite.api.post('logout', {}, first)).status, 401);
  });

  it('keeps only the newest tokens of a user', async () => {
    const user = await createUser(suite.service.database.db);
    const sessions = [];
    // Logged in one by one so that the tokens' order of age is known. With `tokensPerUser` at 3,
    // the fourth login drives out the first token and the fifth the second, hence two 401s and
    // then three 200s.
    for (let i = 0; i < 5; i += 1) sessions.push(await login(user.email));
    const codes = [];
    for (const headers of sessions) codes.push((await suite.api.get(`eventbooking/list/${user.id}`, headers)).status);
    assert.deepEqual(codes, [401, 401, 200, 200, 200]);
  });

  it('ends the other sessions when the e-mail changes', async () => {
    const user = await createUser(suite.service.database.db);
    // Both tokens belong to the same user, and the change is made with `current`, which has to
    // survive it. The user's id in the new address keeps it from clashing with another account.
    const [other, current] = [await login(user.email), await login(user.email)];
    const form = {
      name: 'N',
      email: `moved-${user.id}@example.com`,
      mobile: '8123456789',
      gender: 'Male',
      address: 'A',
      profile_image: null,
    };
    assert.equal((await suite.api.post(`profile/update/${user.id}`, form, current)).body.status, true);
    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, other)).status, 401);
    assert.equal((await suite.api.get(`eventbooking/list/${user.id}`, current)).status, 200);
  });
});

describe('the public sign-up', () => {
  const suite = serviceForSuite(() => startTestService({ limits: { registerPerMinute: 1000 } }));

  it('makes trainees only', async () => {
    const trainer = registration({ role: 2 });
    assert.deepEqual((await suite.api.post('register', trainer)).body, {
      status: false,
      message: 'Trainer accounts are given by the academy. Please sign up as a participant.',
    });
    // These roles are refused as malformed requests with 400, while role 2 above gets a form
    // answer that tells the person what to do instead.
    for (const role of [1, 0, 4]) assert.equal((await suite.api.post('register', registration({ role }))).status, 400);
    const trainee = registration({ role: 3 });
    assert.equal((await suite.api.post('register', trainee)).body.status, true);
    // Asks for both e-mails and expects a single row, so the refused trainer must not have been
    // stored under any role.
    const roles = await suite.service.database.db
      .selectFrom('users')
      .select('role')
      .where('email', 'in', [trainer.email, trainee.email])
      .execute();
    assert.deepEqual(roles, [{ role: 3 }]);
  });
});

describe('the access log at info', () => {
  it('has a line for each answer made, and leaves answers sent from memory to debug', async () => {
    const lines: { url?: string; level?: number; kept?: boolean; msg?: string }[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Parses each chunk as one JSON document, which relies on the logger writing one whole
        // line at a time.
        lines.push(JSON.parse(chunk.toString()) as (typeof lines)[number]);
        done();
      },
    });
    for (const level of ['info', 'debug'] as const) {
      // Emptied in place, because the stream keeps pushing into this same array.
      lines.length = 0;
      // A new service for each level starts with no answer in memory, so the first read has to
      // build one again.
      const service = await startTestService({ logger: loggerOptions(level, stream) });
      try {
        const api = client(service);
        for (let i = 0; i < 3; i += 1) assert.equal((await api.get('getcategorylist')).status, 200);
        assert.equal((await api.get('nothing-here')).status, 404);
        // Keeps only the access lines; a line without `kept` counts as an answer made for the
        // request. The four requests therefore give two entries at info and four at debug.
        const access = lines.filter((line) => line.msg === 'request').map((line) => [line.url, line.kept ?? false]);
        // The first read builds the answer; the two after it are sent from memory.
        const kept =
          level === 'debug'
            ? [
                ['/api/getcategorylist', true],
                ['/api/getcategorylist', true],
              ]
            : [];
        // The unknown path is logged at both levels, as its 404 is made and not kept. The last
        // argument names the level in a failure.
        assert.deepEqual(access, [['/api/getcategorylist', false], ...kept, ['/api/nothing-here', false]], level);
      } finally {
        await service.close();
      }
    }
  });
});
