import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { serviceForSuite } from './helpers.js';
import { keptSecret } from '../src/repositories/serviceKeys.js';

describe('secrets the service keeps for itself', () => {
  const suite = serviceForSuite();

  it('gives every caller the first secret written, however many make one at once', async () => {
    const { db } = suite.service.app.database;
    const kept = await Promise.all(Array.from({ length: 8 }, (_, index) => keptSecret(db, 'racing-key', () => `made-by-${index}`)));
    assert.equal(new Set(kept).size, 1);
    const [secret] = kept;
    assert.ok(secret);
    assert.match(secret, /^made-by-[0-7]$/);
  });

  it('never replaces a kept secret, and keeps each name apart', async () => {
    const { db } = suite.service.app.database;
    const first = await keptSecret(db, 'steady-key', () => 'first');
    const again = await keptSecret(db, 'steady-key', () => 'second');
    const other = await keptSecret(db, 'other-key', () => 'other');
    assert.deepEqual([first, again, other], ['first', 'first', 'other']);
  });
});
