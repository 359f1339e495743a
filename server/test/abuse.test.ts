import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { createUser, TEST_PASSWORD } from './fixtures.js';
import { client, requestFrom, serviceForSuite } from './helpers.js';
import { startTestService } from './testService.js';
import { buildApp } from '../src/app.js';
import { DEFAULT_LIMITS } from '../src/config.js';
import { connectDatabase } from '../src/db/index.js';

describe('guessing passwords', () => {
  const limits = { loginPerMinute: 10_000, failedLoginsPerAccount: 10, hashQueue: 1000, hashQueuePerAddress: 1000 };
  const suite = serviceForSuite(() => startTestService({ limits }));

  it('judges at most the limit of 100 wrong passwords for one account sent at once', async () => {
    const user = await createUser(suite.service.database.db);
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => suite.api.post('login', { email: user.email, password: `guess-${i}` })),
    );
    const judged = answers.filter((answer) => answer.status === 200 && answer.body.error === 'Invalid email or password');
    const refused = answers.filter((answer) => answer.status === 429);
    assert.deepEqual([judged.length, refused.length], [10, 90]);
    assert.ok(refused.every((answer) => Number(answer.headers.get('retry-after')) > 0));
    assert.equal((await suite.api.post('login', { email: user.email, password: TEST_PASSWORD })).status, 429);
  });

  it('counts the failures of one account together across two service processes on one database', async () => {
    const { service } = suite;
    const second = await buildApp({
      config: service.config,
      limits,
      database: connectDatabase({
        databaseUrl: service.config.databaseUrl,
        sqliteFile: path.join(service.config.dataDir, 'olmar.sqlite'),
        pgSchema: service.pgSchema,
      }),
    });
    try {
      await second.listen({ port: 0, host: '127.0.0.1' });
      const other = client({ ...service, url: `http://127.0.0.1:${(second.server.address() as { port: number }).port}` });
      const user = await createUser(service.database.db);
      for (const api of [suite.api, other]) {
        for (let i = 0; i < 5; i += 1) assert.equal((await api.post('login', { email: user.email, password: 'wrong' })).status, 200);
      }
      assert.equal((await suite.api.post('login', { email: user.email, password: 'wrong' })).status, 429);
      assert.equal((await other.post('login', { email: user.email, password: TEST_PASSWORD })).status, 429);
    } finally {
      await second.close();
      await second.database.close();
    }
  });
});

describe('a flood of password checks', () => {
  const suite = serviceForSuite(() => startTestService({ limits: { loginPerMinute: 10_000 } }));

  it("answers an honest login within a few password checks' time while 200 guesses from another address arrive, and turns the surplus away at once", async () => {
    const { service } = suite;
    const user = await createUser(service.database.db);
    // Unknown e-mails are checked against a stand-in hash, made at the first of them.
    await suite.api.post('login', { email: 'nobody@example.com', password: 'guess' });
    // One check's time on this machine now: a busy machine slows every check alike, not the honest one's turn.
    const alone = Date.now();
    await suite.api.post('login', { email: 'nobody@example.com', password: 'guess' });
    const checkMs = Date.now() - alone;
    const started = Date.now();
    const guesses = Array.from({ length: 200 }, (_, i) =>
      requestFrom('127.0.0.2', `${service.url}/api/login`, { email: `someone-${i}@example.com`, password: 'guess' }).then((answer) => ({
        ...answer,
        ms: Date.now() - started,
      })),
    );
    // Long enough for every guess to be in (waiting, or turned away) before the honest login comes.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const honestStart = Date.now();
    const honest = await suite.api.post('login', { email: user.email, password: TEST_PASSWORD });
    const honestMs = Date.now() - honestStart;
    assert.equal(honest.body.status, true);
    // Behind the flood's share of the queue (a dozen checks at most), never behind the 200 it sent (100 rounds).
    assert.ok(honestMs < Math.max(2000, 30 * checkMs), `honest login took ${honestMs} ms, one check ${checkMs} ms`);
    const answered = await Promise.all(guesses);
    const turnedAway = answered.filter((answer) => answer.status === 503);
    // The address's share is held at any moment; a few more get in as earlier ones finish while the 200 arrive.
    assert.ok(turnedAway.length >= 200 - 2 * DEFAULT_LIMITS.hashQueuePerAddress, `${turnedAway.length} turned away`);
    // At once: in less time than the checks ahead of them would take.
    const slowest = Math.max(...turnedAway.map((answer) => answer.ms));
    assert.ok(
      turnedAway.every((answer) => Number(answer.retryAfter) > 0),
      'each says when to try again',
    );
    assert.ok(slowest < Math.max(1000, 10 * checkMs), `turned away after ${slowest} ms, one check ${checkMs} ms`);
  });
});
