/*
 * Starts the service on a real port and checks what one address answers for the web app, the API,
 * pictures, health and the API documentation. The first suite writes a small web export to a
 * temporary directory, points WEB_DIR at it and turns its tables of URLs into one test per row.
 * Tests in a suite share a service, so the two health tests that block or close a database open
 * their own: one starts a second service with a short timeout, the other builds an app in process
 * and calls it through inject.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { client, serviceForSuite } from './helpers.js';
import { startTestService, type TestService } from './testService.js';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/service.js';

/**
 * INDEX spells this path out by hand, so the two have to change together.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef.js';
const INDEX = '<!doctype html><title>OLMAR</title><script src="/_expo/static/js/web/index-0123456789abcdef.js"></script>';

/**
 * Writes the export into a fresh temporary directory and returns its path; the caller removes it.
 * The bundle is stored twice, plain and gzipped from the same 1,900 characters, so either form
 * reads as the same script.
 */
async function webExport(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-web-'));
  // The PNG is no more than its first four bytes. Read as text, the last three are the letters
  // "PNG", which is what the table of pages below matches.
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX,
    [BUNDLE]: 'console.log("app");'.repeat(100),
    [`${BUNDLE}.gz`]: gzipSync('console.log("app");'.repeat(100)),
    'assets/assets/images/emblem.0123456789abcdef.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    'favicon.ico': Buffer.from([0, 0, 1, 0]),
    'sw.js': 'self.addEventListener("fetch", () => undefined);',
  };
  for (const [name, content] of Object.entries(files)) {
    // The keys hold directories, so the parent has to exist before the write. With recursive set,
    // a directory that is already there is no error, as with the second bundle file.
    await fs.mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await fs.writeFile(path.join(dir, name), content);
  }
  return dir;
}

describe('one origin: the web export, the API and the pictures', () => {
  let webDir: string;
  let service: TestService;
  // Reads service when called, not when defined, so it can stand here before the hook has assigned
  // it.
  const get = (url: string, headers: Record<string, string> = {}) => fetch(`${service.url}${url}`, { headers });

  before(async () => {
    webDir = await webExport();
    service = await startTestService({ env: { WEB_DIR: webDir } });
  });
  after(async () => {
    // The service stops first, so nothing is still serving from the directory when it is removed.
    await service.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  // Names that carry a hash may be kept for a year (365 × 24 × 3600 = 31536000 seconds), because
  // new content gets a new name. Names that stay the same across builds have to be asked for again
  // each time, or a browser would go on using an old app.
  const pages: [url: string, cache: string, body: RegExp][] = [
    ['/', 'no-cache', /<title>OLMAR<\/title>/],
    ['/index.html', 'no-cache', /<title>OLMAR<\/title>/],
    // A reload of a deep link gets the app, which then draws the screen.
    ['/my-bookings', 'no-cache', /<title>OLMAR<\/title>/],
    ['/category/12?tab=slots', 'no-cache', /<title>OLMAR<\/title>/],
    // A notification's link opens a booking's details.
    ['/booking/123', 'no-cache', /<title>OLMAR<\/title>/],
    [`/${BUNDLE}`, 'public, max-age=31536000, immutable', /console\.log/],
    ['/assets/assets/images/emblem.0123456789abcdef.png', 'public, max-age=31536000, immutable', /PNG/],
    ['/favicon.ico', 'no-cache', /./],
    // A new service worker must be seen at the next visit.
    ['/sw.js', 'no-cache', /addEventListener/],
  ];
  // This loop runs while the suite is being declared, before the hook has started the service. The
  // table can therefore hold paths, but nothing taken from service.
  for (const [url, cache, body] of pages) {
    it(`serves ${url} with cache-control "${cache}"`, async () => {
      const answer = await get(url);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), cache);
      assert.match(await answer.text(), body);
    });
  }

  it('sends a bundle compressed at build time as it is', async () => {
    const answer = await get(`/${BUNDLE}`, { 'accept-encoding': 'gzip' });
    assert.equal(answer.headers.get('content-encoding'), 'gzip');
    // fetch undoes the gzip before text() returns, so this match shows that the body really
    // decodes to the script, while the header still names the encoding it was sent with.
    assert.match(await answer.text(), /console\.log/);
  });

  // Each row misses in its own way: an unknown API path, an absent picture, an absent bundle, a
  // root file with an extension, and an app page asked for with POST. If index.html came back with
  // 200 for the bundle, the browser would try to run HTML as a script.
  const misses: [url: string, method: string][] = [
    ['/api/nothing-here', 'GET'],
    ['/media/banners/99.jpg', 'GET'],
    ['/_expo/static/js/web/index-gone.js', 'GET'],
    ['/logo.png', 'GET'],
    ['/my-bookings', 'POST'],
  ];
  for (const [url, method] of misses) {
    it(`answers ${method} ${url} with the API's 404, not the app`, async () => {
      const answer = await fetch(`${service.url}${url}`, { method });
      assert.equal(answer.status, 404);
      assert.deepEqual(await answer.json(), { status: false, message: 'Not found.' });
    });
  }

  it('serves the API and the pictures beside the app', async () => {
    const list = await get('/api/getcategorylist');
    assert.equal(list.status, 200);
    const banner = await get('/media/banners/01.jpg');
    assert.equal(banner.headers.get('content-type'), 'image/jpeg');
    assert.equal(banner.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    // An uploaded picture of any folder is a row of the database, served as a file would be.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // Stored through the media store directly, without an upload request. The name given here is
    // the path under /media/ that the next request asks for, and the bytes have to come back
    // unchanged.
    await service.app.media.put('categories/0123456789abcdef0123456789abcdef.jpg', jpeg);
    const stored = await get('/media/categories/0123456789abcdef0123456789abcdef.jpg');
    assert.equal(stored.status, 200);
    assert.equal(stored.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await stored.arrayBuffer()), jpeg);
  });

  it('lets the app load its own scripts, styles, fonts, pictures and worker, while the API keeps its strict policy', async () => {
    for (const url of ['/', '/my-bookings', '/sw.js']) {
      // A missing header becomes an empty string, so the check below fails with the URL and the
      // absent part in its message.
      const policy = (await get(url)).headers.get('content-security-policy') ?? '';
      for (const part of [
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "font-src 'self'",
        "worker-src 'self'",
        "manifest-src 'self'",
        "frame-ancestors 'none'",
      ]) {
        assert.ok(policy.includes(part), `${url}: ${part} in ${policy}`);
      }
      assert.match(policy, new RegExp(`img-src 'self' data: blob: ${service.url.replace(/\d+\.\d+\.\d+\.\d+/, 'localhost')}`));
    }
    // Compared whole, unlike the app's policy above, so any directive added to the API's answers
    // fails here. An error answer has to carry the same policy as a successful one.
    assert.equal((await get('/api/getstates')).headers.get('content-security-policy'), "default-src 'none';frame-ancestors 'none'");
    assert.equal((await get('/api/nothing-here')).headers.get('content-security-policy'), "default-src 'none';frame-ancestors 'none'");
  });

  it('compresses JSON answers for clients that accept it', async () => {
    const answer = await get('/api/geteventlist', { 'accept-encoding': 'br' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-encoding'), 'br');
    assert.equal(((await answer.json()) as { status: boolean }).status, true);
  });
});

describe('without a web export', () => {
  // Nothing creates this directory, so the service has to start without an export as well.
  const suite = serviceForSuite(() => startTestService({ env: { WEB_DIR: path.join(os.tmpdir(), 'olmar-no-such-export') } }));

  it('answers / with the 404 of the API', async () => {
    const answer = await fetch(`${suite.service.url}/`);
    assert.equal(answer.status, 404);
  });
});

describe('health', () => {
  const suite = serviceForSuite();

  it('answers 200 { status: true } while the database answers, never kept by a cache', async () => {
    const answer = await suite.api.get('health');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { status: true });
    // A 200 kept by a cache would go on reporting health after the database had stopped.
    assert.equal(answer.headers.get('cache-control'), 'no-store');
  });

  it('answers 503 when the database does not answer within HEALTH_TIMEOUT_MS', async () => {
    const service = await startTestService({ env: { HEALTH_TIMEOUT_MS: '200' } });
    // Starts as an empty function so that finally can call it whatever happens. The promise runs
    // its callback at once, so the real resolver is in place before the holders start.
    let release = () => {};
    const busy = new Promise<void>((resolve) => (release = resolve));
    // Every connection taken (SQLite has one, the PostgreSQL pool ten): the trivial query has to wait.
    const holders = Array.from({ length: service.database.dialect === 'postgres' ? 10 : 1 }, () =>
      service.database.db.connection().execute(() => busy),
    );
    try {
      // Gives the holders time to take their connections; otherwise the health query could get one
      // first and answer 200.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const started = Date.now();
      const answer = await client(service).get('health');
      assert.equal(answer.status, 503);
      // The holders let go only on release(), so just the 200 ms bound can have produced this
      // answer. The limit of 1500 ms leaves room for a slow machine.
      assert.ok(Date.now() - started < 1500, 'answered at the bound, not when the database is free');
      release();
      // Once the connections are back, the same service has to answer 200 again: one timeout must
      // not leave it marked as down.
      await Promise.all(holders);
      assert.equal((await client(service).get('health')).status, 200);
    } finally {
      // A second call does nothing, as the promise is already resolved. After a failed assertion
      // it is the first call, and frees the connections before the service closes.
      release();
      await service.close();
    }
  });

  it('answers 503 when the database is gone', async () => {
    // The same schema as the suite's service: building the app reads the key that signs links.
    const database = openDatabase(suite.service.config, { pgSchema: suite.service.pgSchema });
    const app = await buildApp({ config: suite.service.config, database });
    try {
      // The 200 before the close shows that the 503 after it comes from the closed database and
      // not from how this app was built.
      assert.equal((await app.inject({ method: 'GET', url: '/api/health' })).statusCode, 200);
      await database.close();
      const answer = await app.inject({ method: 'GET', url: '/api/health' });
      assert.equal(answer.statusCode, 503);
      assert.deepEqual(answer.json(), { status: false, message: 'The database is not answering.' });
    } finally {
      await app.close();
    }
  });
});

describe('API documentation', () => {
  const suite = serviceForSuite();
  // Just the parts of the document that these tests read: path, then method, then operation. The
  // parsed JSON is cast to it without a check, so the lookups below allow for absent entries.
  type OpenApi = {
    openapi: string;
    paths: Record<
      string,
      Record<
        string,
        {
          security?: unknown;
          requestBody?: { content: Record<string, { schema: { properties: Record<string, { maxLength?: number }> } }> };
        }
      >
    >;
  };

  it('describes every API route from its schemas, with the bearer token where one is asked for', async () => {
    const answer = await fetch(`${suite.service.url}/api/docs/json`);
    assert.equal(answer.status, 200);
    const doc = (await answer.json()) as OpenApi;
    assert.match(doc.openapi, /^3\./);
    // The staff console's pages are no part of it.
    assert.deepEqual(Object.keys(doc.paths).sort(), [
      '/api/account/delete',
      '/api/account/export',
      '/api/account/language',
      '/api/account/preferences',
      '/api/certificate/{booking_id}',
      '/api/eventbooking/cancel',
      '/api/eventbooking/list/{user_id}',
      '/api/eventbooking/save',
      '/api/getcategorydetails/{id}',
      '/api/getcategorylist',
      '/api/getdistricts/{stateId}',
      '/api/geteventlist',
      '/api/getstates',
      '/api/health',
      '/api/home-banner',
      '/api/login',
      '/api/logout',
      '/api/messages',
      '/api/messages/{id}/read',
      '/api/password/change',
      '/api/password/forgot',
      '/api/password/reset',
      '/api/profile/update/{user_id}',
      '/api/push/expo',
      '/api/push/web',
      '/api/push/web/key',
      '/api/register',
      '/api/waitlist',
      '/api/waitlist/decline',
      '/api/waitlist/join',
      '/api/waitlist/leave',
      '/api/waitlist/{slot_id}',
    ]);
    // Fails with the method and path when an operation is absent, and otherwise returns it with
    // undefined ruled out for the compiler.
    const operation = (path: string, method: 'get' | 'post') => {
      const described = doc.paths[path]?.[method];
      assert.ok(described, `${method} ${path} in the document`);
      return described;
    };
    const login = operation('/api/login', 'post').requestBody?.content['application/json']?.schema.properties;
    assert.equal(login?.email?.maxLength, 254);
    // In OpenAPI this is a list of accepted schemes, here one named bearer with no scopes. A route
    // open to anyone has no security entry, hence the undefined for login and password/forgot.
    assert.deepEqual(operation('/api/eventbooking/save', 'post').security, [{ bearer: [] }]);
    assert.deepEqual(operation('/api/logout', 'post').security, [{ bearer: [] }]);
    assert.equal(operation('/api/login', 'post').security, undefined);
    assert.deepEqual(operation('/api/messages', 'get').security, [{ bearer: [] }]);
    assert.deepEqual(operation('/api/push/web', 'post').security, [{ bearer: [] }]);
    assert.deepEqual(operation('/api/password/change', 'post').security, [{ bearer: [] }]);
    assert.deepEqual(operation('/api/account/delete', 'post').security, [{ bearer: [] }]);
    assert.equal(operation('/api/password/forgot', 'post').security, undefined);
    assert.deepEqual(operation('/api/waitlist/join', 'post').security, [{ bearer: [] }]);
  });

  it('serves a browsable page under /api/docs', async () => {
    const answer = await fetch(`${suite.service.url}/api/docs`);
    assert.equal(answer.status, 200);
    assert.match(await answer.text(), /swagger-ui/i);
    // Its scripts and styles are its own files; the API's "nothing may load" would leave the page blank.
    const policy = answer.headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'self'/);
    assert.match(policy, /style-src 'self'/);
    // That directive would make a browser ask for the page's scripts over https even when the page
    // itself came over plain http.
    assert.doesNotMatch(policy, /upgrade-insecure-requests/);
  });
});
