/*
 * Checks that a kept answer is identical to a freshly built one, and that keeping it bypasses
 * neither the token check nor the route's own reading of the path. For each pair of route and
 * request style, a write that changes nothing makes the kept answer stale, then two identical
 * requests go out: the first is built, the second can be served from what was kept. These go
 * through node:http because fetch would decompress the bodies and hide the order of the headers.
 * The remaining tests first ask for a path so that an answer is kept, then vary the token or the
 * spelling of the id.
 */
import { sql } from 'kysely';
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { createSession } from './fixtures.js';
import { serviceForSuite } from './helpers.js';

type RawAnswer = { status: number; headers: string[]; body: Buffer };

/** An answer as it comes off the wire: header names and values in their order, and the body's bytes. */
function rawGet(base: string, path: string, headers: Record<string, string>, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .request(`${base}/api/${path}`, { method, headers }, (response) => {
        const chunks: Buffer[] = [];
        // Chunks stay as bytes and are joined undecoded, so compressed bodies can be compared
        // exactly.
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // The date is the only header that may differ between two answers.
          // Node gives them as a flat list of name, value, name, value…
          const headerLines = response.rawHeaders.flatMap((name, i, all) =>
            i % 2 === 0 && name.toLowerCase() !== 'date' ? [`${name}: ${all[i + 1]}`] : [],
          );
          resolve({ status: response.statusCode ?? 0, headers: headerLines, body: Buffer.concat(chunks) });
        });
      })
      .on('error', reject)
      .end();
  });
}

describe('kept answers', () => {
  const suite = serviceForSuite();

  /** A write that changes no answer's bytes but moves the mark: the next request builds its answer anew. */
  const forgetKept = () =>
    suite.service.database.db
      .updateTable('categories')
      .set({ name: sql`name` })
      .execute();

  // Each entry holds a label, a function from the current ETag to the request headers, and a
  // method that defaults to GET. The gzip case also offers brotli, at a lower weight, so the
  // choice has to follow the q values.
  const ways: [string, (etag: string) => Record<string, string>, string?][] = [
    ['plain', () => ({})],
    ['from an allowed origin', () => ({ origin: 'http://localhost:8081' })],
    ['from an unknown origin', () => ({ origin: 'http://elsewhere.example' })],
    ['brotli', () => ({ 'accept-encoding': 'gzip, br' })],
    ['gzip', () => ({ 'accept-encoding': 'gzip;q=1, br;q=0.5' })],
    ['to a client holding it (304)', (etag) => ({ 'if-none-match': etag, origin: 'http://localhost:8081' })],
    ['to a client holding another', () => ({ 'if-none-match': '"other"' })],
    ['HEAD', () => ({}), 'HEAD'],
    ['HEAD, brotli', () => ({ 'accept-encoding': 'br' }), 'HEAD'],
  ];
  // `:user` is replaced in each test by the id of the session just created, since a booking list
  // belongs to one user.
  for (const route of [
    'geteventlist',
    'geteventlist?from=2027-01&to=2027-03',
    'getcategorylist',
    'getcategorydetails/1',
    'eventbooking/list/:user',
  ]) {
    for (const [way, headersFor, method] of ways) {
      it(`sends a kept ${route} ${way} byte for byte as the answer built for it`, async () => {
        const { url } = suite.service;
        const session = await createSession(suite.service.database.db);
        const path = route.replace(':user', String(session.user.id));
        const signedIn = route.startsWith('eventbooking') ? session.headers : {};
        // The ETag is read before the kept answer is dropped. It still matches afterwards because
        // the write leaves the answer's bytes as they were, which is what lets the 304 case get
        // its 304.
        const held = (await fetch(`${url}/api/${path}`, { headers: signedIn })).headers.get('etag') ?? '';
        const headers = { ...signedIn, ...headersFor(held) };
        // Needed here because the request for the ETag may itself have left a kept answer; without
        // this write the first raw request might not build anything.
        await forgetKept();
        const built = await rawGet(url, path, headers, method);
        const kept = await rawGet(url, path, headers, method);
        // Two equal error answers would also pass the comparison below, so the status is checked
        // first.
        assert.ok([200, 304].includes(built.status), `${built.status}`);
        assert.deepEqual(kept, built);
      });
    }
  }

  it('checks the token of a kept booking list: refused once logged out, and to another user', async () => {
    const { db } = suite.service.database;
    const [owner, other] = [await createSession(db), await createSession(db)];
    const path = `eventbooking/list/${owner.user.id}`;
    assert.equal((await suite.api.get(path, owner.headers)).status, 200);
    // Asked twice so that a kept list exists before the requests with another token, with none,
    // and with the owner's token after logout.
    assert.equal((await suite.api.get(path, owner.headers)).status, 200);
    assert.equal((await suite.api.get(path, other.headers)).status, 403);
    assert.equal((await suite.api.get(path, {})).status, 401);
    assert.equal((await suite.api.post('logout', {}, owner.headers)).status, 200);
    const refused = await suite.api.get(path, owner.headers);
    assert.equal(refused.status, 401);
    assert.equal(refused.body.status, false);
  });

  // JavaScript's Number turns both `1e0` and `0x1` into 1, so a lookup of kept answers that
  // converted the id that way would answer 200 where the route refuses. `01` is accepted and must
  // give the same body as `1`.
  for (const [path, status] of [
    ['getcategorydetails/1e0', 400],
    ['getcategorydetails/0x1', 400],
    ['getcategorydetails/01', 200],
  ] as const) {
    it(`answers ${path} as its route does while /getcategorydetails/1 is kept (${status})`, async () => {
      await suite.api.get('getcategorydetails/1');
      const kept = await suite.api.get('getcategorydetails/1');
      const answer = await suite.api.get(path);
      assert.equal(answer.status, status);
      if (status === 200) assert.deepEqual(answer.body, kept.body);
    });
  }
});
