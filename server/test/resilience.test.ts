/*
 * Puts a running service through a database outage, held connections and shutdown, and checks from
 * outside that it goes on answering or ends in time. The tests that hold connections open raw
 * sockets through openSocket and race each one's closed promise against a deadline. Those sockets
 * gather in one shared list, and the tests destroy them before closing their service, so that none
 * is left open behind it. The database suite needs TEST_DATABASE_URL and is skipped without it.
 * The last test runs the service as a child process, so that a real signal is involved.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

import { client, requestFrom } from './helpers.js';
import { startTestService } from './testService.js';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const pgUrl = process.env.TEST_DATABASE_URL;

/**
 * Opens a connection of its own for each statement, so this work goes on while the service's
 * connections are being ended or refused. Connecting stands outside the try: if it fails, the
 * error goes straight to the caller.
 */
async function admin(sql: string): Promise<void> {
  const connection = new pg.Client({ connectionString: pgUrl });
  await connection.connect();
  try {
    await connection.query(sql);
  } finally {
    await connection.end();
  }
}

/** A raw socket, from `localAddress` (any of 127.0.0.0/8), that records when the server closes it. */
function openSocket(port: number, send = '', localAddress = '127.0.0.1'): Promise<{ socket: net.Socket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const start = Date.now();
    // The connect callback runs only after this function body has finished, so closed, declared
    // further down, is already set when resolve hands it out.
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => {
      opened.push(socket);
      if (send) socket.write(send);
      resolve({ socket, closed });
    });
    const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now() - start)));
    // Read what comes, so that the server's end of the connection is seen.
    socket.resume();
    // A reset by the server is a possible end here. Without a lasting listener, an error after the
    // connect would be thrown by the emitter; the reject below covers a failed connect and has no
    // effect once the promise is resolved.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

const opened: net.Socket[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the sockets, so a test that has already done this
  // in its own finally leaves nothing for this hook.
  for (const socket of opened.splice(0)) socket.destroy();
});

/** Whether the server closed the socket within `ms`. */
function closedWithin(closed: Promise<number>, ms: number): Promise<boolean> {
  return Promise.race([closed.then(() => true), delay(ms).then(() => false)]);
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  // The race does not cancel the promise that lost, it only stops waiting for it. The label tells
  // which wait ran out, as in "shutdown: still open after 2000 ms".
  return Promise.race([promise, delay(ms).then(() => Promise.reject(new Error(`${what}: still open after ${ms} ms`)))]);
}

// With no URL the expression yields the text, which skips the suite and is shown as the reason;
// with one it yields false and the suite runs.
describe('a database that ends its connections', { skip: !pgUrl && 'runs on PostgreSQL (TEST_DATABASE_URL)' }, () => {
  it('survives its connections being ended, answers 503 while the database refuses them, and recovers by itself', async () => {
    // Four random bytes give eight lower-case hex digits, so that runs on the same server do not
    // meet. Lower case matters: PostgreSQL folds unquoted names to lower case, while the
    // comparison with datname below is exact.
    const name = `olmar_outage_${randomBytes(4).toString('hex')}`;
    await admin(`create database ${name}`);
    const url = new URL(String(pgUrl));
    url.pathname = `/${name}`;
    const service = await startTestService({ databaseUrl: url.toString(), env: { DB_CONNECT_TIMEOUT_MS: '2000' } });
    const api = client(service);
    const endConnections = () => admin(`select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}'`);
    try {
      assert.equal((await api.get('getstates')).status, 200);
      // As a restart or failover does: every backend of the service ends while its connections sit idle in the pool.
      await endConnections();
      await delay(200);
      assert.equal((await api.get('getstates')).status, 200);

      // This setting only stops new connections; open ones carry on. It comes before the backends
      // are ended, so that the service cannot reconnect between the two steps.
      await admin(`alter database ${name} allow_connections false`);
      await endConnections();
      await delay(200);
      const during = await api.get('getstates');
      assert.equal(during.status, 503);
      assert.equal(during.body.status, false);
      assert.equal(typeof during.body.message, 'string');
      // A missing header reads as null, and Number(null) is 0, so this fails as well when
      // Retry-After is absent.
      assert.ok(Number(during.headers.get('retry-after')) > 0);
      // The console alike: a page whose session must be looked up.
      const page = await fetch(`${service.url}/staff/slots`, { headers: { cookie: `olmar_staff=${'a'.repeat(43)}` }, redirect: 'manual' });
      assert.equal(page.status, 503);
      assert.ok(Number(page.headers.get('retry-after')) > 0);
      assert.match(await page.text(), /The service is busy/);

      await admin(`alter database ${name} allow_connections true`);
      assert.equal((await api.get('getstates')).status, 200);
    } finally {
      await service.close();
      await admin(`drop database ${name} with (force)`);
    }
  });
});

describe('connections that hold the service', () => {
  const limits = { connectionTimeoutMs: 500, headersTimeoutMs: 400, requestTimeoutMs: 1500, keepAliveTimeoutMs: 300, maxConnections: 40 };

  it('closes idle sockets, slow headers and stalled uploads while answering other clients', async () => {
    const service = await startTestService({ limits });
    try {
      const port = Number(new URL(service.url).port);
      // Announces 8,388,607 bytes, one under 8 MiB, but sends little more than 64 KiB, so the
      // server is left waiting for the rest.
      const upload = `POST /api/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${8 * 1024 * 1024 - 1}\r\n\r\n{"role":3,"profile_image":"${'A'.repeat(64 * 1024)}`;
      const sockets = await Promise.all([
        ...Array.from({ length: 10 }, () => openSocket(port)),
        ...Array.from({ length: 5 }, () => openSocket(port, 'GET /api/getstates HTTP/1.1\r\nHost: x\r\n')),
        ...Array.from({ length: 5 }, () => openSocket(port, upload)),
      ]);
      const answered = await client(service).get('getcategorylist');
      assert.equal(answered.status, 200);
      const times = await within(Promise.all(sockets.map(({ closed }) => closed)), 4000, 'held sockets');
      assert.ok(times.every((ms) => ms < 4000));
      // A kept-alive connection is let go soon after its answer.
      const kept = await openSocket(port, 'GET /api/getstates HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.ok((await within(kept.closed, 3000, 'kept-alive socket')) < 3000);
    } finally {
      for (const socket of opened.splice(0)) socket.destroy();
      await service.close();
    }
  });

  it('closes a connection that sends nothing once CONNECTION_TIMEOUT_MS has passed, however long headers may take', async () => {
    const service = await startTestService({ limits: { connectionTimeoutMs: 500, headersTimeoutMs: 5000, requestTimeoutMs: 10_000 } });
    try {
      const port = Number(new URL(service.url).port);
      const silent = await Promise.all(Array.from({ length: 5 }, () => openSocket(port)));
      const times = await within(Promise.all(silent.map(({ closed }) => closed)), 2000, 'silent sockets');
      // The lower bound shows that the sockets were not dropped at once, the upper that they did
      // not last until the 5000 ms header limit. A close at 510 ms passes; one at 50 ms fails and
      // the times are printed.
      assert.ok(
        times.every((ms) => ms >= 400 && ms < 1500),
        times.join(', '),
      );
    } finally {
      for (const socket of opened.splice(0)) socket.destroy();
      await service.close();
    }
  });

  it('refuses connections beyond the cap and serves again once they are gone', async () => {
    const service = await startTestService({ limits });
    try {
      const port = Number(new URL(service.url).port);
      const held = await Promise.all(Array.from({ length: limits.maxConnections }, () => openSocket(port)));
      // A client counts as connected once the system has finished the handshake, which may be
      // before the server process has taken note of the connection.
      await delay(50);
      const extra = await openSocket(port);
      // 300 ms lies below the 400 and 500 ms limits that could end a silent socket, so a close
      // this soon comes from the cap.
      assert.ok((await within(extra.closed, 300, 'a connection over the cap')) < 300);
      await within(Promise.all(held.map(({ closed }) => closed)), 3000, 'idle sockets at the cap');
      assert.equal((await client(service).get('getstates')).status, 200);
    } finally {
      for (const socket of opened.splice(0)) socket.destroy();
      await service.close();
    }
  });
});

describe('connections per client address', () => {
  const cap = 5;
  const limits = { maxConnectionsPerAddress: cap, connectionTimeoutMs: 5000, headersTimeoutMs: 5000 };
  // Whether 127.0.0.1 (the proxy, where one is named) and 127.0.0.2 are held to the cap.
  const cases: [setting: string, proxyCapped: boolean, clientCapped: boolean][] = [
    ['', true, true],
    ['127.0.0.1', false, true],
    // A hop count takes every peer for a proxy.
    ['1', false, false],
  ];
  for (const [setting, proxyCapped, clientCapped] of cases) {
    it(`TRUST_PROXY="${setting}": 127.0.0.1 ${proxyCapped ? 'is' : 'is not'} capped, 127.0.0.2 ${clientCapped ? 'is' : 'is not'}; others are served`, async () => {
      const service = await startTestService({ env: { TRUST_PROXY: setting }, limits });
      try {
        const port = Number(new URL(service.url).port);
        for (const [address, capped] of [
          ['127.0.0.1', proxyCapped],
          ['127.0.0.2', clientCapped],
        ] as const) {
          await Promise.all(Array.from({ length: cap }, () => openSocket(port, '', address)));
          await delay(50);
          const extra = await openSocket(port, 'GET /api/getstates HTTP/1.1\r\nHost: x\r\n\r\n', address);
          assert.equal(await closedWithin(extra.closed, 300), capped, `one more connection from ${address}`);
        }
        assert.equal((await requestFrom('127.0.0.3', `${service.url}/api/getstates`)).status, 200);
        // An address whose connections have closed is served again.
        for (const socket of opened.splice(0)) socket.destroy();
        await delay(50);
        assert.equal((await requestFrom('127.0.0.2', `${service.url}/api/getstates`)).status, 200);
      } finally {
        for (const socket of opened.splice(0)) socket.destroy();
        await service.close();
      }
    });
  }
});

describe('stopping', () => {
  it('waits for a request being handled but not for an upload whose body stalled', async () => {
    const service = await startTestService({});
    try {
      const port = Number(new URL(service.url).port);
      const stalled = await openSocket(
        port,
        'POST /api/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      // A login spends its time hashing: it is being handled when the shutdown begins.
      const inFlight = fetch(`${service.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'trainee@olmar.example', password: 'demo-password' }),
      });
      // Gives the login time to reach the server; a shutdown begun sooner could turn it away
      // instead of waiting for it.
      await delay(50);
      const stopping = Date.now();
      await within(service.app.shutDown(), 2000, 'shutdown');
      assert.equal(((await (await inFlight).json()) as { status: boolean }).status, true);
      await within(stalled.closed, 500, 'stalled upload');
      assert.ok(Date.now() - stopping < 2000);
    } finally {
      // Were the upload waited for, the close below would wait with it.
      for (const socket of opened.splice(0)) socket.destroy();
      // The app was already shut down above, so a rejection from closing it again is dropped and
      // cannot hide an assertion that failed.
      await service.close().catch(() => undefined);
    }
  });

  it('answers kept reads while a request is in flight, and does not wait for one whose client hung up', async () => {
    const service = await startTestService({});
    try {
      const login = (signal?: AbortSignal) =>
        fetch(`${service.url}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'trainee@olmar.example', password: 'demo-password' }),
          signal,
        });
      const api = client(service);
      await api.get('geteventlist');
      const hangingUp = new AbortController();
      // The catch is attached at once, so the abort does not surface as an unhandled rejection.
      // Had the login been answered before the abort, this would hold a Response and the equality
      // below would fail.
      const abandoned = login(hangingUp.signal).catch(() => 'hung up');
      const inFlight = login();
      await delay(30);
      hangingUp.abort();
      assert.equal(await abandoned, 'hung up');
      assert.equal((await api.get('geteventlist')).status, 200);
      await within(service.app.shutDown(), 2000, 'shutdown');
      assert.equal(((await (await inFlight).json()) as { status: boolean }).status, true);
    } finally {
      await service.close().catch(() => undefined);
    }
  });

  it('passes SIGTERM through npm, answers the request in flight, drops held sockets and exits in time', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-stop-'));
    // A group of its own, so that whatever npm leaves behind can be ended at the close.
    const child = spawn('npm', ['run', 'server', '--silent'], {
      cwd: repositoryRoot,
      detached: true,
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        LOG_LEVEL: 'warn',
        DEMO_PASSWORD: 'demo-password',
        SHUTDOWN_TIMEOUT_MS: '3000',
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Signal 0 sends nothing and only tests whether the target exists; a negative number addresses
    // a process group. Being detached, npm leads a group numbered by its own pid, so this stays
    // true while npm or a process it started in that group is left.
    const groupAlive = () => {
      try {
        process.kill(-Number(child.pid), 0);
        return true;
      } catch {
        return false;
      }
    };
    try {
      let address: string | null = null;
      // Port 0 lets the system choose, so the address is known only from the output. It is looked
      // for every 50 ms, for about 30 seconds at most.
      for (let waited = 0; !address && waited < 30_000; waited += 50) {
        address = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1] ?? null;
        if (!address) await delay(50);
      }
      assert.ok(address, `the service did not start: ${output}`);
      const port = Number(new URL(address).port);
      const held = await Promise.all([
        openSocket(port),
        openSocket(port, 'POST /api/register HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{'),
      ]);
      // A login spends its time hashing: it is in flight when the signal comes.
      const inFlight = fetch(`${address}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'trainee@olmar.example', password: 'demo-password' }),
      });
      await delay(100);
      const stopping = Date.now();
      // Signals npm alone and not its group, so the service stops in time only if the signal is
      // passed on to it.
      child.kill('SIGTERM');
      const login = (await (await inFlight).json()) as { status: boolean };
      assert.equal(login.status, true);
      // Waits up to 8000 ms although 6000 is the limit, so that a late exit and no exit fail at
      // different assertions.
      while (groupAlive() && Date.now() - stopping < 8000) await delay(50);
      assert.equal(groupAlive(), false, `npm and the service still run ${Date.now() - stopping} ms after SIGTERM`);
      assert.ok(Date.now() - stopping < 6000);
      await within(Promise.all(held.map(({ closed }) => closed)), 1000, 'held sockets');
      await assert.rejects(fetch(`${address}/api/getstates`), 'nothing answers on the port any more');
    } finally {
      try {
        process.kill(-Number(child.pid), 'SIGKILL');
      } catch {
        // Already gone.
      }
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
