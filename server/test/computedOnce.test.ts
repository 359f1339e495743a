/*
 * Checks two values that are prepared once and then reused: the security headers and the academy's
 * current day. The headers are compared with those that helmet's middleware puts on an answer
 * fetched from a throwaway local server, so helmet itself supplies the expected values. The day is
 * checked by asking one clock for the date at instants on both sides of a known midnight.
 */
import helmet, { type HelmetOptions } from 'helmet';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { todayClock } from '../src/lib/dates.js';
import { helmetHeaders } from '../src/plugins/securityHeaders.js';

/** The headers helmet's own middleware sets on a real answer, for comparison. */
async function middlewareHeaders(options: HelmetOptions): Promise<Record<string, string>> {
  const middleware = helmet(options);
  // The middleware's `next` callback ends the response, so the answer carries helmet's headers and
  // those Node adds by itself.
  const server = http.createServer((request, response) => middleware(request, response, () => response.end()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const response = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // Node's HTTP server adds these, not helmet, and `date` would differ between runs.
    const ignored = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);
    // `Headers` yields names in lower case, so `helmetHeaders` must give lower-case names to
    // compare equal.
    return Object.fromEntries([...response.headers].filter(([name]) => !ignored.has(name)));
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

describe('values worked out once instead of per request', () => {
  const apiOptions: HelmetOptions = {
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
  };

  for (const [name, options] of [
    ['the API options', apiOptions],
    ['the defaults', {}],
  ] as const) {
    it(`copies exactly the headers helmet's middleware sets, with ${name}`, async () => {
      assert.deepEqual(Object.fromEntries(helmetHeaders(options)), await middlewareHeaders(options));
    });
  }

  it('refuses options whose headers are computed per request', () => {
    // Helmet calls a function in a directive for each request, so its result cannot be worked out
    // ahead.
    const nonce = () => "'nonce-x'";
    assert.throws(() => helmetHeaders({ contentSecurityPolicy: { directives: { scriptSrc: [nonce] } } }), /per request/);
  });

  it("turns the academy's day at its midnight to the millisecond, also in a zone off the hour", () => {
    // Asia/Kolkata is UTC+5:30, Asia/Kathmandu UTC+5:45.
    for (const [zone, midnight] of [
      ['Asia/Kolkata', Date.parse('2027-03-01T18:30:00Z')],
      ['Asia/Kathmandu', Date.parse('2027-03-01T18:15:00Z')],
    ] as const) {
      // One clock serves all four instants in rising order, so a day it remembers must be dropped
      // at the right millisecond. In Kolkata 18:30 UTC plus 5:30 is 00:00 on 2 March: one
      // millisecond earlier is still 1 March.
      const today = todayClock(zone);
      assert.equal(today(midnight - 60_001), '2027-03-01', zone);
      assert.equal(today(midnight - 1), '2027-03-01', zone);
      assert.equal(today(midnight), '2027-03-02', zone);
      assert.equal(today(midnight + 59_999), '2027-03-02', zone);
    }
  });
});
