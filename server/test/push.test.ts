// Push over real HTTP: devices registered through the API, notifications sent through the push channel to local
// stand-ins of a browser's push service and of Expo's, and devices that are gone forgotten.
import assert from 'node:assert/strict';
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { createSession } from './fixtures.js';
import { client, type Client } from './helpers.js';
import { startTestService, type TestService } from './testService.js';
import type { OutgoingDelivery } from '../src/messages/channel.js';
import { PushChannel, type PushPayload } from '../src/messages/push.js';
import { vapidKeys } from '../src/messages/vapid.js';
import { issueToken } from '../src/repositories/users.js';

type Received = { path: string; headers: http.IncomingHttpHeaders; body: Buffer };

/** A local HTTP server that records what it is sent and answers each path with the status the test sets. */
async function standIn(answer: (request: Received) => { status: number; json?: unknown }) {
  // Handed out as it is and filled while the server runs, so tests can read it after each send.
  const received: Received[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = Buffer.concat(chunks);
      // A gzipped body is unpacked so that it can be parsed as JSON. The encrypted Web Push bodies
      // carry the encoding aes128gcm and stay as they came.
      const body = request.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw) : raw;
      const entry = { path: request.url ?? '', headers: request.headers, body };
      // Recorded before the answer goes out, so the entry is there by the time the sender has its
      // response.
      received.push(entry);
      const { status, json } = answer(entry);
      response.writeHead(status, json === undefined ? {} : { 'content-type': 'application/json' });
      response.end(json === undefined ? undefined : JSON.stringify(json));
    });
  });
  // Port 0 lets the system choose. The port can be read only once the server listens, as address()
  // is null before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The callback of server.close comes after the open connections have ended, so whoever sends to
  // this server should be closed first.
  return { origin, received, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** A browser's side of a subscription: its key pair and auth secret. */
function browserKeys() {
  // The P-256 curve that Web Push prescribes for subscription keys.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  // Both forms are needed: the raw key pair and secret to decrypt with, the base64url texts to
  // register with.
  return { ecdh, auth, p256dh: ecdh.getPublicKey().toString('base64url'), authText: auth.toString('base64url') };
}

/** Decrypts an aes128gcm Web Push body as the browser does (RFC 8188 and RFC 8291), one record. */
function decryptPush(body: Buffer, keys: ReturnType<typeof browserKeys>): string {
  // The header is a 16-byte salt, a 4-byte record size, one byte for the length of the key id, and
  // the key id, which is the sender's public key. With an uncompressed key of 65 bytes the
  // encrypted part starts at 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const serverPublic = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  // The browser's private key with the sender's public key gives the same secret that the sender
  // got from the opposite halves.
  const shared = keys.ecdh.computeSecret(serverPublic);
  // The browser's key comes first and the sender's second. Any other order or a missing zero byte
  // derives another key, and the decryption throws.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverPublic]);
  // The first derivation mixes in the auth secret, so knowing the public keys is not enough; the
  // next two derive from its result and the salt of this message.
  const ikm = Buffer.from(hkdfSync('sha256', shared, keys.auth, info, 32));
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // Used as it is because this is the first record: later ones would combine their sequence number
  // with it.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  // The last 16 bytes are the authentication tag. It has to be set before final(), which throws if
  // key, nonce or content don't fit.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString('utf8');
}

/**
 * A ready message for the channel, without the service's own sending around it. The booking number
 * runs through the idempotency key, the path and the payload, so each test can recognise its own;
 * overrides are spread last and win.
 */
function delivery(userId: number, bookingId: number, overrides: Partial<OutgoingDelivery> = {}): OutgoingDelivery {
  return {
    idempotencyKey: `booking_confirmed:${bookingId}:push`,
    messageId: 1,
    kind: 'booking_confirmed',
    language: 'hi',
    userId,
    bookingId,
    appPath: `/booking/${bookingId}`,
    recipient: String(userId),
    subject: 'बुकिंग की पुष्टि',
    text: 'आपकी बुकिंग OLM-1 की पुष्टि हो गई है।',
    html: null,
    attachments: [],
    smsTemplateId: null,
    ...overrides,
  };
}

const EXPO_TOKEN = 'ExponentPushToken[device-one-aaaaaaaaaa]';
const EXPO_TOKEN_GONE = 'ExponentPushToken[device-two-bbbbbbbbbb]';
// Taken by Expo, then reported in its receipt as no longer registered.
const EXPO_TOKEN_LATER = 'ExponentPushToken[device-three-ddddddddd]';

describe('push', () => {
  let browserService: Awaited<ReturnType<typeof standIn>>;
  let expoService: Awaited<ReturnType<typeof standIn>>;
  let service: TestService;
  let api: Client;
  let channel: PushChannel;
  // Paths of the browser stand-in that answer as a withdrawn subscription, or as a failing push service.
  const withdrawn = new Set<string>();
  // Both sets are looked up at each request, so a test has to add its path before it sends.
  const failing = new Set<string>();

  before(async () => {
    // A withdrawn path answers 410, a failing one 503, and a path in neither set is accepted with
    // 201.
    browserService = await standIn(({ path }) => ({ status: withdrawn.has(path) ? 410 : failing.has(path) ? 503 : 201 }));
    expoService = await standIn(({ path, body }) => {
      // Two Expo calls share this server. A path not ending in getReceipts is taken as a send.
      if (path.endsWith('/getReceipts')) {
        const { ids } = JSON.parse(body.toString()) as { ids: string[] };
        // The fate of a device travels in the ticket id: the later- prefix given out at sending
        // makes its receipt an error here, without any state in between.
        const receipts = ids.map((id) => [
          id,
          id.startsWith('later-') ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } } : { status: 'ok' },
        ]);
        return { status: 200, json: { data: Object.fromEntries(receipts) } };
      }
      const messages = JSON.parse(body.toString()) as { to: string }[];
      // One ticket for each message in the same order, since a successful ticket doesn't name its
      // device and can be matched by position alone.
      const tickets = messages.map(({ to }) =>
        to === EXPO_TOKEN_GONE
          ? { status: 'error', message: 'not a registered device', details: { error: 'DeviceNotRegistered', expoPushToken: to } }
          : { status: 'ok', id: `${to === EXPO_TOKEN_LATER ? 'later-' : ''}${randomBytes(8).toString('hex')}` },
      );
      return { status: 200, json: { data: tickets } };
    });
    service = await startTestService({
      env: { EXPO_PUSH_URL: expoService.origin, WEB_PUSH_HOSTS: `fcm.googleapis.com,${browserService.origin}`, PUSH_TIMEOUT_MS: '2000' },
    });
    api = client(service);
    // A channel of the test's own on the same database and settings as the service: devices are
    // registered over HTTP, while sends are called directly and their outcome inspected.
    channel = new PushChannel(service.app.database.db, service.config.push);
  });
  after(async () => {
    await channel.close();
    await service.close();
    await browserService.close();
    await expoService.close();
  });

  // Goes through api.raw because removals are DELETE requests with a JSON body.
  const send = (path: string, method: string, body: unknown, headers: Record<string, string>) =>
    api.raw(path, { method, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  // Ordered by id, so the lists compare reliably against an expected one.
  const targetsOf = (userId: number) =>
    service.app.database.db.selectFrom('push_targets').select(['kind', 'address']).where('user_id', '=', userId).orderBy('id').execute();

  it('sends a Web Push notification that decrypts with the subscription keys to the booking, signed with the served key', async () => {
    const { user, headers } = await createSession(service.app.database.db);
    const keys = browserKeys();
    // The user's id in the path picks this test's requests out of the list that all tests of the
    // suite share.
    const endpoint = `${browserService.origin}/push/${user.id}`;
    const registered = await send('push/web', 'POST', { endpoint, keys: { p256dh: keys.p256dh, auth: keys.authText } }, headers);
    assert.equal(registered.status, 204);

    assert.deepEqual(await channel.send(delivery(user.id, 41)), { outcome: 'sent' });

    const pushed = browserService.received.filter((entry) => entry.path === `/push/${user.id}`);
    assert.equal(pushed.length, 1);
    const [sent] = pushed;
    assert.ok(sent);
    const payload = JSON.parse(decryptPush(sent.body, keys)) as PushPayload;
    // The tag is blanked on both sides, as its value is compared with the topic header further
    // down.
    assert.deepEqual(
      { ...payload, tag: undefined },
      {
        title: 'बुकिंग की पुष्टि',
        body: 'आपकी बुकिंग OLM-1 की पुष्टि हो गई है।',
        path: '/booking/41',
        bookingId: 41,
        tag: undefined,
      },
    );
    assert.equal(sent.headers['content-encoding'], 'aes128gcm');
    // The topic lets the push service replace an undelivered message, and the tag does the same
    // for a shown one, so both must name the same thing.
    assert.equal(sent.headers.topic, payload.tag);
    const { publicKey } = (await api.get('push/web/key')).body as { publicKey: string };
    // The key after k= has to be the one that browsers fetch to subscribe, since a push service
    // accepts a message only under the key of its subscription.
    assert.match(String(sent.headers.authorization), new RegExp(`^vapid t=[^,]+, k=${publicKey}$`));
  });

  it('sends through Expo to every login of the user and forgets the device Expo reports unregistered', async () => {
    const db = service.app.database.db;
    const { user, headers } = await createSession(db);
    // A device belongs to the login it was registered with, so a second device of the same user
    // gets a token of its own.
    const secondLogin = { authorization: `Bearer ${await issueToken(db, user.id, 30)}` };
    assert.equal((await send('push/expo', 'POST', { token: EXPO_TOKEN }, headers)).status, 204);
    assert.equal((await send('push/expo', 'POST', { token: EXPO_TOKEN_GONE }, secondLogin)).status, 204);

    // One of the two devices is refused, yet the delivery counts as sent because the other took
    // it.
    assert.deepEqual(await channel.send(delivery(user.id, 42)), { outcome: 'sent' });

    // Both messages travel in one request, the latest on record, in the order the devices were
    // registered.
    const request = expoService.received.at(-1);
    assert.equal(request?.path, '/--/api/v2/push/send');
    const messages = JSON.parse(String(request?.body)) as { to: string; title: string; data: unknown }[];
    assert.deepEqual(
      messages.map(({ to, title, data }) => ({ to, title, data })),
      [EXPO_TOKEN, EXPO_TOKEN_GONE].map((to) => ({ to, title: 'बुकिंग की पुष्टि', data: { path: '/booking/42', bookingId: 42 } })),
    );
    // The refusal came in the ticket, so the device is already forgotten when send returns.
    assert.deepEqual(await targetsOf(user.id), [{ kind: 'expo', address: EXPO_TOKEN }]);
  });

  it('reads Expo’s receipts once due, each once, and forgets the device a receipt reports unregistered', async () => {
    const db = service.app.database.db;
    const { user, headers } = await createSession(db);
    const secondLogin = { authorization: `Bearer ${await issueToken(db, user.id, 30)}` };
    // The previous test left this token with its own user. Registering it here moves it over,
    // which is why two targets are expected below.
    await send('push/expo', 'POST', { token: EXPO_TOKEN }, headers);
    await send('push/expo', 'POST', { token: EXPO_TOKEN_LATER }, secondLogin);
    assert.deepEqual(await channel.send(delivery(user.id, 46)), { outcome: 'sent' });
    // Both tickets were accepted, so nothing can be forgotten until the receipts are read.
    assert.equal((await targetsOf(user.id)).length, 2);

    // Not yet due: Expo has not tried the devices.
    assert.equal(await channel.checkReceipts(new Date()), 0);
    // The time is an argument of checkReceipts, so the test steps one second past the delay
    // without waiting for it.
    const due = new Date(Date.now() + service.config.push.receiptDelayMs + 1000);
    // Both of this user's tickets, and any other test's that are due.
    assert.ok((await channel.checkReceipts(due)) >= 2);
    assert.deepEqual(await targetsOf(user.id), [{ kind: 'expo', address: EXPO_TOKEN }]);
    // The same moment again finds nothing: a ticket whose receipt was read is not asked about a
    // second time.
    assert.equal(await channel.checkReceipts(due), 0);
  });

  it('forgets a withdrawn subscription (410), keeps one whose push service fails (503) and asks for another try', async () => {
    const { user, headers } = await createSession(service.app.database.db);
    const gone = `${browserService.origin}/gone/${user.id}`;
    const keys = browserKeys();
    // Marked before the send, so that the first push to this endpoint already meets a 410.
    withdrawn.add(new URL(gone).pathname);
    await send('push/web', 'POST', { endpoint: gone, keys: { p256dh: keys.p256dh, auth: keys.authText } }, headers);
    // The one device is gone, so trying again could reach nobody: the outcome is failed and not
    // retry.
    assert.deepEqual(await channel.send(delivery(user.id, 43)), { outcome: 'failed', error: 'every device is gone from its push service' });
    assert.deepEqual(await targetsOf(user.id), []);

    // A second subscription of the same user, now the only one, since the first was just
    // forgotten.
    const busy = `${browserService.origin}/busy/${user.id}`;
    failing.add(new URL(busy).pathname);
    await send('push/web', 'POST', { endpoint: busy, keys: { p256dh: keys.p256dh, auth: keys.authText } }, headers);
    const result = await channel.send(delivery(user.id, 43));
    // A 503 says nothing about the device, so the delivery may be tried again and the subscription
    // has to survive for it.
    assert.equal(result.outcome, 'retry');
    assert.deepEqual(await targetsOf(user.id), [{ kind: 'web', address: busy }]);
  });

  it('forgets a subscription whose key is no point of the curve, which no message can be encrypted for', async () => {
    const { user, headers } = await createSession(service.app.database.db);
    // The byte 4 marks an uncompressed point, and 64 more bytes give the right length of 65. The
    // shape therefore passes at registration, and the fault shows only when a message is to be
    // encrypted.
    const offCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString('base64url');
    const endpoint = `${browserService.origin}/broken/${user.id}`;
    const registered = await send(
      'push/web',
      'POST',
      { endpoint, keys: { p256dh: offCurve, auth: randomBytes(16).toString('base64url') } },
      headers,
    );
    assert.equal(registered.status, 204);
    assert.equal((await channel.send(delivery(user.id, 45))).outcome, 'failed');
    assert.deepEqual(await targetsOf(user.id), []);
    // The key fails before any request is made, so the push service never hears of it.
    assert.equal(browserService.received.filter((entry) => entry.path === `/broken/${user.id}`).length, 0);
  });

  it('skips a user without devices', async () => {
    const { user } = await createSession(service.app.database.db);
    // Having no device is no failure: skipped is an outcome of its own, with the reason beside it.
    assert.deepEqual(await channel.send(delivery(user.id, 44)), { outcome: 'skipped', reason: 'no device registered for push' });
  });

  it('tells in one look which users of a round it can reach: a device under a login that still stands', async () => {
    const db = service.app.database.db;
    const [withDevice, without, expired] = await Promise.all([createSession(db), createSession(db), createSession(db)]);
    assert.equal((await send('push/expo', 'POST', { token: 'ExponentPushToken[reachable-1]' }, withDevice.headers)).status, 204);
    assert.equal((await send('push/expo', 'POST', { token: 'ExponentPushToken[reachable-2]' }, expired.headers)).status, 204);
    // Ends the login after the device was registered under it. The device row remains, so the user
    // must be left out because of the login.
    await db
      .updateTable('tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', expired.user.id)
      .execute();
    // The first user is asked for twice and must come back once. The ids are text, as in the
    // recipient of a delivery.
    const ids = [withDevice, without, expired, withDevice].map(({ user }) => String(user.id));
    const { reached, reason } = await channel.reachable(ids);
    assert.deepEqual([...reached], [String(withDevice.user.id)]);
    assert.equal(reason, 'no device registered for push');
  });

  it('removes the devices of a login at logout, and on request, and only the caller’s own', async () => {
    const db = service.app.database.db;
    const { user, headers } = await createSession(db);
    const other = await createSession(db);
    const keys = { p256dh: browserKeys().p256dh, auth: randomBytes(16).toString('base64url') };
    // This endpoint is registered and removed again, and nothing is sent to it.
    const endpoint = 'https://fcm.googleapis.com/fcm/send/abc';
    await send('push/web', 'POST', { endpoint, keys }, headers);
    await send('push/expo', 'POST', { token: EXPO_TOKEN }, other.headers);
    // Another account cannot remove them.
    assert.equal((await send('push/expo', 'DELETE', { token: EXPO_TOKEN }, headers)).status, 204);
    // The attempt above was answered 204 like a real removal, so the stored row has to be looked
    // at to see that nothing happened.
    assert.deepEqual(await targetsOf(other.user.id), [{ kind: 'expo', address: EXPO_TOKEN }]);

    assert.equal((await send('push/web', 'DELETE', { endpoint }, headers)).status, 204);
    assert.deepEqual(await targetsOf(user.id), []);

    // The logout alone has to remove the device, as no removal was requested for it.
    assert.equal((await api.post('logout', {}, other.headers)).status, 200);
    assert.deepEqual(await targetsOf(other.user.id), []);
  });

  it('moves a device to the account that registers it last', async () => {
    const db = service.app.database.db;
    const first = await createSession(db);
    const second = await createSession(db);
    const token = 'ExponentPushToken[shared-device-ccccccccc]';
    // The two registrations run in sequence, because the later one must win. Otherwise the first
    // user's messages would go on reaching a device now used by someone else.
    await send('push/expo', 'POST', { token }, first.headers);
    await send('push/expo', 'POST', { token }, second.headers);
    assert.deepEqual(await targetsOf(first.user.id), []);
    assert.deepEqual(await targetsOf(second.user.id), [{ kind: 'expo', address: token }]);
  });

  it('refuses what is no push target: a foreign host, plain HTTP, a malformed key or Expo token, no login', async () => {
    const { headers } = await createSession(service.app.database.db);
    const keys = { p256dh: browserKeys().p256dh, auth: randomBytes(16).toString('base64url') };
    // Each case holds the path, the body, the headers and the expected status. All but the last
    // are logged in, so their 400 is about the content.
    const cases: [string, unknown, Record<string, string>, number][] = [
      ['push/web', { endpoint: 'https://intranet.example/hook', keys }, headers, 400],
      ['push/web', { endpoint: 'http://fcm.googleapis.com/fcm/send/x', keys }, headers, 400],
      ['push/web', { endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { ...keys, p256dh: 'short' } }, headers, 400],
      ['push/expo', { token: 'not-a-push-token' }, headers, 400],
      ['push/expo', { token: EXPO_TOKEN }, {}, 401],
    ];
    // The body is the assertion message, which tells the failing case apart from the others.
    for (const [path, body, given, status] of cases) {
      assert.equal((await send(path, 'POST', body, given)).status, status, JSON.stringify(body));
    }
  });

  it('serves one VAPID key to every process sharing the database, and the configured pair when set', async () => {
    const served = (await api.get('push/web/key')).body.publicKey;
    // Asked directly on the same database, as another process would: the stored key must come back
    // and not a new one.
    assert.equal((await vapidKeys(service.app.database.db, service.config.push)).publicKey, served);
    const row = await service.app.database.db.selectFrom('service_keys').select('name').where('name', '=', 'web-push-vapid').execute();
    assert.equal(row.length, 1);

    // Only the public half is compared, and nothing is signed with this pair.
    const pair = { VAPID_PUBLIC_KEY: browserKeys().p256dh, VAPID_PRIVATE_KEY: randomBytes(32).toString('base64url') };
    const configured = await startTestService({ env: pair });
    try {
      assert.equal((await client(configured).get('push/web/key')).body.publicKey, pair.VAPID_PUBLIC_KEY);
    } finally {
      await configured.close();
    }
  });
});
