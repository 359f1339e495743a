// Figures of the service under abuse, each bounded in count and time and against 127.0.0.1 only:
//   node --import tsx bench/abuse.ts            (SQLite; with TEST_DATABASE_URL also the PostgreSQL case)
// Prints one line per figure.
import http from 'node:http';
import net from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import pg from 'pg';
import sharp from 'sharp';

import { createSession, createSlot, createUser, TEST_PASSWORD } from '../test/fixtures.js';
import { startTestService, type TestService } from '../test/testService.js';

/**
 * A comma-separated list of case names, matched exactly: "lockout,photos" runs those two,
 * "lockout, photos" only the first. Unset, it selects every case, though restart also needs
 * TEST_DATABASE_URL.
 */
const only = process.env.BENCH_ONLY?.split(',');
const wanted = (name: string) => !only || only.includes(name);

/**
 * A connection that is refused or breaks before the answer gives status 0 instead of a rejection,
 * so callers can start hundreds of posts and await them later. With agent false each post opens a
 * connection of its own, and localAddress sets the loopback address it comes from.
 */
function post(
  service: TestService,
  path: string,
  body: unknown,
  options: { localAddress?: string; headers?: Record<string, string> } = {},
) {
  return new Promise<{ status: number; bytes: number }>((resolve) => {
    const request = http.request(`${service.url}/api/${path}`, {
      method: 'POST',
      agent: false,
      localAddress: options.localAddress,
      headers: { 'content-type': 'application/json', ...options.headers },
    });
    request.on('response', (response) => {
      let bytes = 0;
      // Needed for more than the count: a response nobody reads stays paused, and its end event
      // would not come.
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
    });
    request.on('error', () => resolve({ status: 0, bytes: 0 }));
    request.end(JSON.stringify(body));
  });
}

/**
 * The clock starts when work is called, so promises already under way are timed only from here on.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, Math.round(performance.now() - start)];
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

/**
 * Gives a case its own service and closes it even when the work throws. Without a database URL it
 * passes an explicit null; only the restart case passes a URL.
 */
async function withService(limits: Record<string, number>, work: (service: TestService) => Promise<void>, databaseUrl?: string) {
  const service = await startTestService({ limits, ...(databaseUrl ? { databaseUrl } : { databaseUrl: null }) });
  try {
    await work(service);
  } finally {
    await service.close();
  }
}

if (wanted('lockout')) {
  // All three limits stand far above the 100 posts, so that they are not what turns a guess away.
  await withService({ loginPerMinute: 100_000, hashQueue: 1000, hashQueuePerAddress: 1000 }, async (service) => {
    const user = await createUser(service.database.db);
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => post(service, 'login', { email: user.email, password: 'wrong-guess' })),
    );
    // Status 200 is taken as the sign that a guess was judged; any other status, and the 0 of a
    // broken connection, is left out of the count.
    console.log(
      `lockout: guesses judged of 100 parallel wrong passwords for one account (limit 10): ${answers.filter((a) => a.status === 200).length}`,
    );
  });
}

if (wanted('flood')) {
  await withService({ loginPerMinute: 100_000 }, async (service) => {
    const user = await createUser(service.database.db);
    // One login before the flood keeps the cost of a first request out of the figures.
    await post(service, 'login', { email: 'nobody@example.com', password: 'warm-up' });
    const guesses = Array.from({ length: 200 }, (_, i) =>
      post(service, 'login', { email: `guess-${i}@example.com`, password: 'guess' }, { localAddress: '127.0.0.2' }),
    );
    await delay(300);
    const [honest, ms] = await timed(() => post(service, 'login', { email: user.email, password: TEST_PASSWORD }));
    // Counted from the end of the honest login: if that took 400 ms and this reads 5000, the last
    // guess was answered about 300 + 400 + 5000 = 5700 ms after the flood began.
    const [, allMs] = await timed(() => Promise.all(guesses));
    console.log(
      `flood: honest login during 200 parallel guesses from another address: ${ms} ms (HTTP ${honest.status}); the guesses all answered ${allMs} ms later`,
    );
  });
}

function socket(port: number, send = ''): Promise<net.Socket> {
  return new Promise((resolve) => {
    const connection = net.connect(port, '127.0.0.1', () => {
      if (send) connection.write(send);
      resolve(connection);
    });
    // Discards whatever the service sends; with unread data the stream would not reach its end,
    // and the close events counted below could fail to come.
    connection.resume();
    // A reset by the service is an expected outcome here; without a listener the error event would
    // be thrown and end the bench.
    connection.on('error', () => undefined);
  });
}

if (wanted('sockets')) {
  await withService({}, async (service) => {
    const port = Number(new URL(service.url).port);
    const open = new Set<net.Socket>();
    const sockets = await Promise.all(Array.from({ length: 1100 }, () => socket(port)));
    for (const each of sockets) {
      open.add(each);
      each.on('close', () => open.delete(each));
    }
    await delay(500);
    console.log(`sockets: of 1100 idle sockets, still open after 0.5 s: ${open.size}`);
    // A rejected fetch becomes status 0, which the line below prints as "refused".
    const [status, ms] = await timed(() =>
      fetch(`${service.url}/api/getstates`).then(
        (r) => r.status,
        () => 0,
      ),
    );
    console.log(`sockets: a request beside them: ${status ? `HTTP ${status}` : 'refused'} in ${ms} ms`);
    for (const each of sockets) each.destroy();

    // Read before the uploads begin. The service runs in this process, so the growth covers both
    // ends of the connections.
    const before = process.memoryUsage().rss;
    // 8,388,607 bytes against the 8,388,608 announced in Content-Length: the missing byte keeps
    // each request unfinished. Twenty bodies held once come to about 160 MiB.
    const body = Buffer.alloc(8 * 1024 * 1024 - 1, 'A');
    const stalled = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const connection = await socket(
          port,
          `POST /api/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${8 * 1024 * 1024}\r\n\r\n`,
        );
        connection.write(body);
        return connection;
      }),
    );
    const alive = new Set(stalled);
    for (const each of stalled) each.on('close', () => alive.delete(each));
    await delay(2000);
    const held = process.memoryUsage().rss - before;
    // Together with the 2 s above this makes the 35 s of the printed line.
    await delay(33_000);
    console.log(
      `sockets: 20 uploads stalled 1 byte short of 8 MiB: ${mib(held)} more held after 2 s; still open after 35 s: ${alive.size}`,
    );
    for (const each of stalled) each.destroy();
  });
}

if (wanted('photos')) {
  await withService({ registerPerMinute: 100_000 }, async (service) => {
    // A single colour compresses to a small PNG, yet decoded it is 7000 x 7000 x 3 = 147,000,000
    // bytes, about 140 MiB, so the cost lies in decoding and not in the transfer.
    const photo = (
      await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#3366aa' } })
        .png()
        .toBuffer()
    ).toString('base64');
    let peak = 0;
    // Samples every 20 ms, so a shorter spike can be missed. The photo is already made at this
    // point, and base is read before the first upload starts.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const base = process.memoryUsage().rss;
    const uploads = Array.from({ length: 40 }, (_, i) =>
      post(service, 'register', {
        role: 3,
        name: 'P',
        email: `p${i}@example.com`,
        mobile: '9123456780',
        gender: 'Male',
        address: 'A',
        password: 'secret1',
        profile_image: photo,
      }),
    );
    // Lets the uploads get under way, so that the static file is asked for while they are being
    // worked on.
    await delay(200);
    const [, ms] = await timed(() => fetch(`${service.url}/media/banners/01.jpg`).then((r) => r.arrayBuffer()));
    const [, allMs] = await timed(() => Promise.all(uploads));
    clearInterval(sampler);
    console.log(
      `photos: 40 parallel 7000x7000 uploads: a static file took ${ms} ms; peak ${mib(peak - base)} above the start; all answered ${allMs} ms later`,
    );
  });
}

if (wanted('history')) {
  await withService({}, async (service) => {
    const { db } = service.database;
    const { user, headers } = await createSession(db);
    const slot = await createSlot(db, service.today, { capacity: 10 });
    const booking = {
      fullname: 'A',
      email: 'a@example.com',
      mobile: '9876543210',
      gender: 'Female',
      state_id: 14,
      district_id: 1401,
      address: 'R',
      pincode: '411001',
      event_id: slot.slotId,
      categoryid: slot.categoryId,
    };
    const started = Date.now();
    let made = 0;
    // Strictly one after another: each cancel is awaited before the next save. An answer without
    // an id ends the loop early, and made then holds the bookings saved up to there.
    while (Date.now() - started < 10_000) {
      const answer = await fetch(`${service.url}/api/eventbooking/save`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify(booking),
      });
      const saved = (await answer.json()) as { id?: number };
      if (!saved.id) break;
      made += 1;
      await fetch(`${service.url}/api/eventbooking/cancel`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ bookingid: saved.id, remarks: 'again' }),
      });
    }
    console.log(`history: rows one user made by a book/cancel loop in 10 s: ${made}`);

    // Written straight to the table, as making this many through the API would take too long. The
    // spread booking brings two request fields, event_id and categoryid, which are taken out again
    // before the insert.
    const rows = Array.from({ length: 50_000 }, (_, i) => ({
      registration_no: `OLM-B-${i}`,
      user_id: user.id,
      slot_id: slot.slotId,
      ...booking,
      event_id: undefined,
      categoryid: undefined,
      total_amount: 1000,
      is_canceled: 1,
      created_at: new Date().toISOString(),
    }));
    // A statement can bind only so many parameters: 500 rows of 14 columns make 7000, while all
    // 50,000 rows at once would need 700,000.
    for (let i = 0; i < rows.length; i += 500) {
      await db
        .insertInto('bookings')
        .values(rows.slice(i, i + 500).map(({ event_id: _e, categoryid: _c, ...row }) => row))
        .execute();
    }
    // The body is read inside the timed work, so the time includes the whole transfer and not just
    // the headers.
    const [list, ms] = await timed(async () => {
      const answer = await fetch(`${service.url}/api/eventbooking/list/${user.id}`, { headers });
      return Buffer.byteLength(await answer.text());
    });
    console.log(`history: list of a user with 50,000 cancelled bookings: ${(list / 1024 / 1024).toFixed(1)} MB in ${ms} ms`);
  });
}

const pgUrl = process.env.TEST_DATABASE_URL;
if (wanted('restart') && pgUrl) {
  let exited = false;
  // An error event without a listener on a lost connection would surface here; the handler turns
  // the crash into a printed figure and exit code 1.
  process.once('uncaughtException', (error) => {
    exited = true;
    console.log(`restart: the service process died: ${error.message}`);
    process.exit(1);
  });
  await withService(
    {},
    async (service) => {
      const admin = new pg.Client({ connectionString: pgUrl });
      await admin.connect();
      // Parallel requests make the service open database connections, so that there is something
      // to end.
      await Promise.all(Array.from({ length: 10 }, () => fetch(`${service.url}/api/getstates`)));
      // The second condition matches every other client of the server, not just this service, so
      // other users of that PostgreSQL server lose their connections too. It spares the connection
      // that runs the query.
      await admin.query(
        "select pg_terminate_backend(pid) from pg_stat_activity where application_name = 'olmar-server' or (pid <> pg_backend_pid() and backend_type = 'client backend')",
      );
      await admin.end();
      await delay(300);
      const codes = await Promise.all(
        Array.from({ length: 20 }, () =>
          fetch(`${service.url}/api/getstates`).then(
            (r) => r.status,
            () => 0,
          ),
        ),
      );
      if (!exited)
        console.log(`restart: after every connection was ended, of 20 requests answered 200: ${codes.filter((c) => c === 200).length}`);
    },
    pgUrl,
  );
}
