import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ConfigError, loadConfig } from '../src/config.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function runMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, LOG_LEVEL: 'warn', DATABASE_URL: '', ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, exited, output: () => output };
}

/** The address the child prints once it listens; rejects as soon as it exits instead. */
function listeningAddress(run: ReturnType<typeof runMain>): Promise<string> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(run.output());
      if (!match) return;
      run.child.stdout.off('data', look);
      run.child.stderr.off('data', look);
      resolve(match[1]);
    };
    run.child.stdout.on('data', look);
    run.child.stderr.on('data', look);
    look();
    void run.exited.then(() => reject(new Error(`exited before listening: ${run.output()}`)));
  });
}

describe('settings and start', () => {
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
  ];
  for (const [name, value, mention] of malformed) {
    it(`refuses ${name}=${value} with a clear message`, () => {
      assert.throws(() => loadConfig({ [name]: value }), (error: unknown) => error instanceof ConfigError && mention.test(error.message));
    });
  }

  it('reads the defaults: port 3000, local host, SQLite under server/data, demo data on', () => {
    const config = loadConfig({});
    assert.equal(config.port, 3000);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.databaseUrl, null);
    assert.equal(path.relative(serverDir, config.dataDir), 'data');
    assert.equal(config.seedDemo, true);
    assert.equal(config.academyTz, 'Asia/Kolkata');
    assert.equal(config.tokenTtlDays, 30);
    assert.equal(loadConfig({ DATABASE_URL: 'postgres://db/olmar' }).seedDemo, false);
  });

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
      assert.ok(!run.output().includes('    at '), 'no stack');
    });
  }

  it('starts on a free port with PORT=0, prints the address and the demo login once', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-main-'));
    try {
      for (const first of [true, false]) {
        const run = runMain({ PORT: '0', DATA_DIR: dataDir });
        const address = await listeningAddress(run);
        const answer = await fetch(`${address}/api/getcategorylist`);
        assert.equal(((await answer.json()) as { status: boolean }).status, true);
        const demoLine = /demo login: (\S+) \/ (\S+)/.exec(run.output());
        if (first) assert.equal(demoLine?.[1], 'trainee@olmar.example');
        else assert.equal(demoLine, null, 'the password is printed only at first seeding');
        run.child.kill('SIGTERM');
        assert.equal(await run.exited, 0);
      }
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
