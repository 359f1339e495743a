/*
 * Checks the per-minute limits on login and sign-up from two sides: a whole class sharing one
 * address must get through, and a client must not gain attempts by inventing addresses. One helper
 * sends real requests in waves, another counts how many cheap, invalid requests pass before the
 * first 429. Each test starts its own service, so its counts begin at zero.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { client, TINY_PNG, type Client } from './helpers.js';
import { startTestService } from './testService.js';
import { DEFAULT_LIMITS } from '../src/config.js';

/**
 * The number makes each e-mail address unique, so the sign-ups of one class do not collide.
 */
const trainee = (n: number) => ({
  role: 3,
  name: `Trainee ${n}`,
  email: `trainee${n}@class.example`,
  mobile: '9123456780',
  gender: 'Female',
  address: 'Classroom 4, Quellot',
  password: 'secret1',
  profile_image: TINY_PNG,
});

/** Runs `count` calls, `width` at a time, and returns their status codes in order. */
async function inWaves(count: number, width: number, call: (n: number) => Promise<{ status: number }>): Promise<number[]> {
  const codes: number[] = [];
  // A wave starts once the slowest call of the previous one has answered; 60 calls at width 10
  // make six waves. The last wave is shorter when the count does not divide evenly.
  for (let start = 0; start < count; start += width) {
    const wave = Array.from({ length: Math.min(width, count - start) }, (_, i) => call(start + i));
    codes.push(...(await Promise.all(wave)).map((answer) => answer.status));
  }
  return codes;
}

/** Cheap attempts (refused by the schema after the limit counted them) until the first 429. */
async function attemptsUntilRefused(api: Client, route: string, headers: Record<string, string> = {}): Promise<number> {
  for (let n = 0; n < 1000; n += 1) {
    const answer = await api.post(route, {}, headers);
    // `n` is the number of attempts let through: with a limit of 2, calls 0 and 1 get 400, call 2
    // gets 429, and the answer is 2.
    if (answer.status === 429) return n;
    assert.equal(answer.status, 400);
  }
  throw new Error(`${route} was never limited`);
}

describe('a classroom behind one address', () => {
  it('lets 60 trainees sign up and log in within one minute, and still stops a sweep', async () => {
    const service = await startTestService({ env: { DEMO_PASSWORD: 'demo-password' } });
    try {
      const api = client(service);
      const started = Date.now();
      const signUps = await inWaves(60, 10, (n) => api.post('register', trainee(n)));
      const logins = await inWaves(60, 10, (n) => api.post('login', { email: `trainee${n}@class.example`, password: 'secret1' }));
      // The remainders checked below assume that the class and the sweep fall into the same
      // minute.
      assert.ok(Date.now() - started < 60_000, 'the class finished within the minute');
      assert.deepEqual(signUps, Array(60).fill(200));
      assert.deepEqual(logins, Array(60).fill(200));
      const accounts = await service.database.db.selectFrom('users').select('id').where('email', 'like', '%@class.example').execute();
      assert.equal(accounts.length, 60);

      // The ceiling of the minute is what remains after the class: a scripted sweep is cut off there.
      assert.equal(await attemptsUntilRefused(api, 'login'), DEFAULT_LIMITS.loginPerMinute - 60);
      // Sign-ups are counted apart from logins. With the default of 120 a minute and 60 used by
      // the class, 60 more attempts pass before the refusal.
      assert.equal(await attemptsUntilRefused(api, 'register'), DEFAULT_LIMITS.registerPerMinute - 60);
    } finally {
      await service.close();
    }
  });
});

describe('client addresses behind a reverse proxy', () => {
  const cases: [setting: string, perClient: number[]][] = [
    // Without TRUST_PROXY a client's own X-Forwarded-For is ignored: inventing addresses earns no new attempts.
    ['', [2, 0]],
    ['1', [2, 2]],
    ['127.0.0.1', [2, 2]],
    ['10.9.9.9', [2, 0]],
  ];
  for (const [setting, perClient] of cases) {
    it(`TRUST_PROXY="${setting}" gives the clients ${perClient.join(' and ')} attempts`, async () => {
      const service = await startTestService({ env: { TRUST_PROXY: setting, LOGIN_PER_MINUTE: '2' } });
      try {
        const api = client(service);
        const counts = [];
        for (const address of ['203.0.113.5', '203.0.113.6']) {
          counts.push(await attemptsUntilRefused(api, 'login', { 'x-forwarded-for': address }));
        }
        assert.deepEqual(counts, perClient);
      } finally {
        await service.close();
      }
    });
  }
});
