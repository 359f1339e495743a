/*
 * Tests the server's settings and its behaviour as a real process. The first part calls the
 * settings loader directly with small environments and compares values or error messages. The
 * second part starts the program as a child process and judges it by exit code, printed output and
 * answers over HTTP: bad settings, an address it cannot listen on, an old Node version, and the
 * demo account across restarts. Those tests use temporary data directories and a port chosen by
 * the system, and they stop their processes before removing the directory those use.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { eventually, inTempDir, listeningAddress, runMain, runProgram, serverDir, stop, type Run } from './helpers.js';
import { ConfigError, DEFAULT_LIMITS, loadConfig } from '../src/config.js';

/**
 * Answers the parsed body, whose `status` tells whether the login worked; a wrong password gives
 * false and does not throw.
 */
const demoLogin = (address: string, password: string) =>
  fetch(`${address}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'trainee@olmar.example', password }),
  }).then((answer) => answer.json() as Promise<{ status: boolean }>);

/** Holds a loopback port for the duration of `work`, as another running service would. */
async function withPortTaken<T>(work: (port: number) => Promise<T>): Promise<T> {
  const holder = net.createServer();
  // Port 0 lets the system pick a free port, which is then read back from the listening socket.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  try {
    // The `await` is needed: without it the `finally` block would release the port while the work
    // was still running.
    return await work((holder.address() as net.AddressInfo).port);
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
}

describe('settings and start', () => {
  // Each value is tried alone, with the other settings at their defaults. That is enough even for
  // rules about two settings: a lease of 20000 ms is refused because it is not longer than the
  // default send timeout. Other cases sit just outside a range, such as `/33` for an IPv4 network,
  // whose prefix ends at 32. Where the pattern holds the value in quotes, the message must repeat
  // what was given.
  const malformed: [name: string, value: string, mention: RegExp][] = [
    ['PORT', 'abc', /PORT must be a whole number/],
    ['PORT', '70000', /PORT must be a whole number/],
    ['TOKEN_TTL_DAYS', '0', /TOKEN_TTL_DAYS/],
    ['ACADEMY_TZ', 'Mars/Olympus', /ACADEMY_TZ must be an IANA time zone/],
    ['SEED_DEMO', 'maybe', /SEED_DEMO must be true or false/],
    ['DATABASE_URL', 'mysql://x', /DATABASE_URL must start with postgres/],
    ['PUBLIC_URL', 'ftp://files', /PUBLIC_URL must be an http/],
    ['CORS_ORIGINS', 'http://ok.example, nonsense', /CORS_ORIGINS/],
    ['DEMO_PASSWORD', '123', /DEMO_PASSWORD/],
    ['LOG_LEVEL', 'verbose', /LOG_LEVEL must be one of/],
    ['HOST', '999.1.1.1', /HOST must be an IP address or a host name/],
    ['HOST', 'bad host', /HOST must be/],
    ['CORS_ORIGINS', 'https://app.example/path', /CORS_ORIGINS entries must be origins/],
    ['MAX_CONNECTIONS', '0', /MAX_CONNECTIONS must be a whole number/],
    ['HASH_QUEUE', '-1', /HASH_QUEUE must be a whole number/],
    ['SHUTDOWN_TIMEOUT_MS', 'soon', /SHUTDOWN_TIMEOUT_MS/],
    ['TRUST_PROXY', 'true', /TRUST_PROXY must be off, a hop count or a list of proxy addresses, got "true"/],
    ['TRUST_PROXY', '10.0.0.0/33', /TRUST_PROXY.*"10\.0\.0\.0\/33"/],
    ['TRUST_PROXY', '127.0.0.1, proxy.example', /TRUST_PROXY.*"proxy\.example"/],
    ['TRUST_PROXY', '99', /TRUST_PROXY must be a whole number from 1 to 20/],
    ['LOGIN_PER_MINUTE', '0', /LOGIN_PER_MINUTE must be a whole number/],
    ['REGISTER_PER_MINUTE', 'many', /REGISTER_PER_MINUTE must be a whole number/],
    ['FAILED_LOGINS_PER_ACCOUNT', '-1', /FAILED_LOGINS_PER_ACCOUNT/],
    ['FAILED_LOGIN_WINDOW_MS', '10', /FAILED_LOGIN_WINDOW_MS must be a whole number from 1000/],
    ['HEALTH_TIMEOUT_MS', '5', /HEALTH_TIMEOUT_MS/],
    ['SMTP_URL', 'mail.example.in:25', /SMTP_URL must be an smtp:\/\/ or smtps:\/\/ address/],
    ['MAIL_FROM', 'OLMAR <nobody>', /MAIL_FROM must be an e-mail address/],
    ['SMS_GATEWAY_URL', 'https://sms.example.in/send', /SMS_GATEWAY_URL must hold \{to\}/],
    ['SMS_GATEWAY_URL', 'ftp://sms.example.in/{to}', /SMS_GATEWAY_URL must be an http/],
    ['SMS_SENDER_ID', 'OLMAR ACADEMY', /SMS_SENDER_ID must be 3 to 11 letters or digits/],
    ['SMS_DLT_TEMPLATES', 'booking_lost=123', /SMS_DLT_TEMPLATES must be kind=id pairs.*"booking_lost=123"/],
    ['REMINDERS', '1@25:00', /REMINDERS must be off or days-before@HH:MM entries.*"1@25:00"/],
    ['MESSAGE_LEASE_MS', '20000', /MESSAGE_LEASE_MS must be longer than MESSAGE_SEND_TIMEOUT_MS/],
    ['MESSAGE_BACKOFF_MAX_MS', '1000', /MESSAGE_BACKOFF_MAX_MS must not be shorter than MESSAGE_BACKOFF_MS/],
    ['MESSAGE_ATTEMPTS', '0', /MESSAGE_ATTEMPTS must be a whole number from 1/],
  ];
  for (const [name, value, mention] of malformed) {
    it(`refuses ${name}=${value} with a clear message`, () => {
      // Both the class and the text are checked, so an unrelated error thrown while reading the
      // value does not pass.
      assert.throws(
        () => loadConfig({ [name]: value }),
        (error: unknown) => error instanceof ConfigError && mention.test(error.message),
      );
    });
  }

  it('reads the defaults: port 3000, local host, SQLite under server/data, demo data on', () => {
    // The loader gets an empty object and not the process environment, so settings on the test
    // machine do not decide the result.
    const config = loadConfig({});
    assert.equal(config.port, 3000);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.databaseUrl, null);
    // Compared relative to the server directory, so the check does not depend on where the project
    // is checked out.
    assert.equal(path.relative(serverDir, config.dataDir), 'data');
    assert.equal(config.seedDemo, true);
    assert.equal(config.academyTz, 'Asia/Kolkata');
    assert.equal(config.tokenTtlDays, 30);
    // Naming a database turns the demo data off by default, so that a real database is not seeded
    // unasked.
    assert.equal(loadConfig({ DATABASE_URL: 'postgres://db/olmar' }).seedDemo, false);
    assert.equal(path.relative(serverDir, config.webDir), path.join('..', 'dist'));
    assert.equal(config.trustProxy, false);
    const { loginPerMinute, registerPerMinute, failedLoginsPerAccount, failedLoginWindowMs } = config.limits;
    assert.deepEqual(
      { loginPerMinute, registerPerMinute, failedLoginsPerAccount, failedLoginWindowMs },
      { loginPerMinute: 200, registerPerMinute: 120, failedLoginsPerAccount: 10, failedLoginWindowMs: 900_000 },
    );
  });

  it('reads the reminder times and the DLT templates of the SMS', () => {
    // `2@18:30` means two days before at 18:30, and 0 means the day itself. A template can be
    // given for a kind alone or for a kind in one language, as in `reminder.hi`; the ids stay
    // strings.
    const { messages } = loadConfig({ REMINDERS: '2@18:30, 0@06:00', SMS_DLT_TEMPLATES: 'reminder=1107001, reminder.hi=1107002' });
    assert.deepEqual(messages.reminders, [
      { daysBefore: 2, time: '18:30' },
      { daysBefore: 0, time: '06:00' },
    ]);
    assert.deepEqual(messages.smsTemplates, { reminder: '1107001', 'reminder.hi': '1107002' });
    // `off` gives an empty list, which differs from leaving the setting out: that gives the two
    // default reminders.
    assert.deepEqual(loadConfig({ REMINDERS: 'off' }).messages.reminders, []);
    assert.deepEqual(loadConfig({}).messages.reminders, [
      { daysBefore: 1, time: '09:00' },
      { daysBefore: 0, time: '07:00' },
    ]);
  });

  // Three shapes come out: false for no proxy, a number for a count of hops, and a list for named
  // proxies. `0` is read as false and not as a count, and spaces around list entries are dropped.
  const proxies: [value: string, read: false | number | string[]][] = [
    ['off', false],
    ['0', false],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8, ::1 ,loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ];
  for (const [value, read] of proxies) {
    it(`reads TRUST_PROXY="${value}"`, () => {
      assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, read);
    });
  }

  it('reads the limits from their settings', () => {
    const { limits } = loadConfig({
      LOGIN_PER_MINUTE: '500',
      REGISTER_PER_MINUTE: '90',
      FAILED_LOGINS_PER_ACCOUNT: '5',
      FAILED_LOGIN_WINDOW_MS: '1800000',
    });
    // Starting from the defaults shows that the limits not named keep their values.
    assert.deepEqual(limits, {
      ...DEFAULT_LIMITS,
      loginPerMinute: 500,
      registerPerMinute: 90,
      failedLoginsPerAccount: 5,
      failedLoginWindowMs: 1_800_000,
    });
  });

  // The patterns are anchored with the `m` flag, so each has to match one whole line of the
  // output, wherever it stands.
  const atStart: [env: Record<string, string>, line: RegExp][] = [
    [{ PORT: 'abc' }, /^olmar-server: PORT must be a whole number.*$/m],
    [{ LOG_LEVEL: 'verbose' }, /^olmar-server: LOG_LEVEL must be one of .*"verbose"$/m],
    [{ HOST: '999.1.1.1' }, /^olmar-server: HOST must be an IP address or a host name, got "999.1.1.1"$/m],
    // A file where the directory should be: no directory can be made there, whoever runs the service.
    [{ DATA_DIR: fileURLToPath(import.meta.url) }, /^olmar-server: DATA_DIR must be a writable directory, got ".*" \(\w+\)$/m],
  ];
  for (const [env, line] of atStart) {
    it(`exits 2 with one line naming the setting for ${JSON.stringify(env).slice(0, 40)}`, async () => {
      const run = runMain(env);
      assert.equal(await run.exited, 2);
      assert.match(run.output(), line);
      // Node prints stack frames with this indentation; an operator with a mistyped setting should
      // see one line instead.
      assert.ok(!run.output().includes('    at '), 'no stack');
    });
  }

  // The settings are functions because the taken port is known only once the test runs. The second
  // case ignores it and asks for port 0, so the host is the one thing that can fail.
  const listenFaults: [what: string, env: (taken: number) => Record<string, string>, line: RegExp][] = [
    [
      'a port in use',
      (taken) => ({ PORT: String(taken) }),
      /^olmar-server: PORT \d+ is already in use on 127\.0\.0\.1: stop what holds it, or set PORT to another port$/m,
    ],
    // A documentation address (TEST-NET-2), on no interface of a test machine.
    [
      'a HOST of no interface here',
      () => ({ HOST: '198.51.100.7', PORT: '0' }),
      /^olmar-server: HOST 198\.51\.100\.7 is not an address of this machine$/m,
    ],
  ];
  for (const [what, env, line] of listenFaults) {
    it(`exits 2 with one line for ${what}`, () =>
      withPortTaken((taken) =>
        inTempDir(async (dataDir) => {
          // The case's settings come last. A fresh directory without demo data keeps the start
          // short and leaves listening as the step that fails.
          const run = runMain({ DATA_DIR: dataDir, SEED_DEMO: 'false', ...env(taken) });
          assert.equal(await run.exited, 2);
          assert.match(run.output(), line);
          assert.ok(!run.output().includes('    at '), `no stack: ${run.output()}`);
        }),
      ));
  }

  it('tells the demo password made at a first start that cannot listen, and never one the operator set', () =>
    withPortTaken((taken) =>
      inTempDir(async (dir) => {
        const dataDir = path.join(dir, 'random');
        // The port is taken, so this start creates the demo account and then fails to listen. The
        // password must be printed all the same: the account stays in the data directory and later
        // starts do not print it again.
        const failed = runMain({ PORT: String(taken), DATA_DIR: dataDir });
        assert.equal(await failed.exited, 2);
        const password = /demo login: trainee@olmar\.example \/ (\S+)/.exec(failed.output())?.[1];
        assert.ok(password, `the password is told: ${failed.output()}`);

        // The same directory on a free port: the password told by the failed start has to open the
        // account.
        const next = runMain({ PORT: '0', DATA_DIR: dataDir });
        try {
          assert.equal((await demoLogin(await listeningAddress(next), password)).status, true);
          assert.doesNotMatch(next.output(), new RegExp(password), 'and told only once');
          await stop(next);
        } finally {
          // Reached also when a check above fails, so that no service outlives the test.
          next.child.kill('SIGKILL');
        }

        // A directory of its own makes this a first start again, this time with a password the
        // operator chose. The line names the setting in place of the password, which keeps it out
        // of the logs.
        const chosen = runMain({ PORT: String(taken), DATA_DIR: path.join(dir, 'chosen'), DEMO_PASSWORD: 'operator-chosen' });
        assert.equal(await chosen.exited, 2);
        assert.match(chosen.output(), /demo login: trainee@olmar\.example \/ \(the DEMO_PASSWORD setting\)/);
        assert.ok(!chosen.output().includes('operator-chosen'));
      }),
    ));

  // On an older Node, better-sqlite3 crashes the process as it loads (exit 139, no word). The stand-in claims an
  // older version and makes loading any native addon fail loudly, so a check that came too late would show.
  const OLDER_NODE = [
    "Object.defineProperty(process.versions, 'node', { value: '20.19.0' });",
    'process.dlopen = (module, file) => { throw new Error(`a native addon loaded: ${file}`); };',
  ].join('\n');
  it('says which Node to run, before any native addon loads, in the service and in each command', () =>
    inTempDir(async (dir) => {
      const preload = path.join(dir, 'older-node.mjs');
      await fs.writeFile(preload, OLDER_NODE);
      // The service and the four commands are started separately, since each is an entry point
      // that must check the version before its own imports load an addon.
      for (const program of ['src/main.ts', ...['backup', 'migrate', 'seed', 'staff'].map((name) => `src/commands/${name}.ts`)]) {
        const run = runProgram([program], { PORT: '0', DATA_DIR: dir }, ['--import', pathToFileURL(preload).href]);
        assert.equal(await run.exited, 2, `${program}: ${run.output()}`);
        assert.equal(
          run.output(),
          'olmar-server: Node 24 is needed, this is Node 20.19.0: run ". scripts/node24.sh" (or "nvm use") first\n',
          program,
        );
      }
    }));

  it('starts on a free port with PORT=0, prints the address and the demo login once', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-main-'));
    try {
      // Two starts on one directory: the first seeds it, the second finds the account already
      // there.
      for (const first of [true, false]) {
        const run = runMain({ PORT: '0', DATA_DIR: dataDir });
        const address = await listeningAddress(run);
        const answer = await fetch(`${address}/api/getcategorylist`);
        assert.equal(((await answer.json()) as { status: boolean }).status, true);
        const demoLine = /demo login: (\S+) \/ (\S+)/.exec(run.output());
        if (first) assert.equal(demoLine?.[1], 'trainee@olmar.example');
        else assert.equal(demoLine, null, 'the password is printed only at first seeding');
        // The first service has to end before the next round opens the same data directory.
        await stop(run);
      }
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it('gives the demo account the DEMO_PASSWORD of a later start', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-main-'));
    // Each process is added as soon as it is started, so the cleanup also reaches one whose later
    // checks failed.
    const runs: Run[] = [];
    try {
      const first = runMain({ PORT: '0', DATA_DIR: dataDir, DEMO_PASSWORD: 'first-password' });
      runs.push(first);
      assert.equal((await demoLogin(await listeningAddress(first), 'first-password')).status, true);
      // Stopped before the second start, so that the two do not use one data directory at the same
      // time.
      await stop(first);

      const second = runMain({ PORT: '0', DATA_DIR: dataDir, DEMO_PASSWORD: 'second-password' });
      runs.push(second);
      const address = await listeningAddress(second);
      // Printed just after the address, perhaps in a later chunk.
      await eventually(async () => /trainee@olmar\.example now takes the DEMO_PASSWORD setting/.test(second.output()));
      assert.equal((await demoLogin(address, 'second-password')).status, true);
      // The new password replaces the old one; both must not work side by side.
      assert.equal((await demoLogin(address, 'first-password')).status, false);
      await stop(second);
    } finally {
      // A failed check must not leave a service running: the suite would wait for it.
      for (const run of runs) run.child.kill('SIGKILL');
      // Removed after the processes were killed, as they write into it.
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
