/**
 * @jest-environment node
 */
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(__dirname, '..');

/**
 * `status` is null when a signal ended the process, as Node reports no exit code then.
 */
type Ending = { status: number | null; output: string };

/** A node process of its own; `ready(n)` waits for n lines saying "ready" and gives the output so far. */
function runNode(args: string[], env: Record<string, string> = {}, cwd = root) {
  // The given variables come last, so they override those inherited from the test run.
  const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env } });
  let output = '';
  // Checks of the pending `ready` calls, run again on each chunk of output.
  const seen: (() => void)[] = [];
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    for (const check of seen) check();
  };
  // Both streams go into one text, so a test can match a message without knowing which stream
  // carried it.
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  // Its output is complete once its pipes close, but a program it left running may hold them open.
  const ended = new Promise<Ending>((resolve) => {
    child.on('close', (status) => resolve({ status, output }));
    // The first of the two to resolve wins: `close` if the pipes close within a second of the
    // exit, otherwise this timer, so a left-over program holding a pipe cannot hang the test.
    child.on('exit', (status) => setTimeout(() => resolve({ status, output }), 1000));
  });
  // Counts from the start of the output, not from the call. The check also runs at once, because
  // the lines may have come before anyone waited.
  const ready = (count: number) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        if ((output.match(/^ready$/gm) ?? []).length >= count) resolve(output);
      };
      seen.push(check);
      check();
      // Fails the wait with the output collected so far if the process ends early; once `ready`
      // has resolved, this rejection has no effect.
      void ended.then(() => reject(new Error(`ended before it was ready: ${output}`)));
    });
  return { child, ended, ready };
}

/** Processes whose command line holds `marker`: what a run left behind. */
function leftBehind(marker: string): number[] {
  // The `=` after each column name drops the header, leaving lines such as `  4312 node -e ...`,
  // from which `parseInt` skips the spaces and reads 4312.
  const ps = spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  return ps.stdout
    .split('\n')
    .filter((line) => line.includes(marker))
    .map((line) => Number.parseInt(line, 10));
}

function killLeftBehind(marker: string): void {
  for (const pid of leftBehind(marker)) process.kill(pid, 'SIGKILL');
}

describe('running programs side by side', () => {
  let marker = '';
  beforeEach(() => {
    marker = `olmar-stand-in-${process.pid}-${Math.random().toString(36).slice(2)}`;
  });
  afterEach(() => killLeftBehind(marker));

  /** A stand-in program: node running `code`, marked so that it can be found among all processes. */
  const standIn = (code: string, extra: { terminal?: boolean } = {}) => ({
    name: 'a stand-in',
    command: process.execPath,
    args: ['-e', `${code} console.log('ready');`, marker],
    ...extra,
  });
  const runsOn = 'setInterval(() => {}, 1000);';
  /** A stand-in that runs `code` when the test sends it SIGUSR2, once every program has started. */
  const ender = (code: string) => standIn(`console.log('ender', process.pid); process.on('SIGUSR2', () => { ${code} }); ${runsOn}`);
  // An ender prints its pid and installs its handler before its `ready` line, so output from
  // `ready(2)` is sure to hold the pid and the signal finds the handler in place.
  const end = (output: string) => process.kill(Number(/^ender (\d+)$/m.exec(output)?.[1]), 'SIGUSR2');

  // Runs `supervise` in a node process of its own, so its exit status can be read and a signal
  // sent to it alone. The driver is a module because it awaits at top level.
  function supervise(programs: object[], graceMs = 10_000) {
    const driver = `
      import { supervise } from ${JSON.stringify(pathToFileURL(join(root, 'scripts', 'supervise.mjs')).href)};
      process.exitCode = await supervise(JSON.parse(process.env.PROGRAMS), { graceMs: Number(process.env.GRACE_MS) });
    `;
    // The programs go through the environment, not the arguments, so the driver's own command line
    // lacks the marker and `leftBehind` does not count it.
    return runNode(['--input-type=module', '-e', driver], { PROGRAMS: JSON.stringify(programs), GRACE_MS: String(graceMs) });
  }

  // A death by signal is expected as 128 plus the signal's number, as shells report it: 128 + 9 =
  // 137 for SIGKILL and 128 + 15 = 143 for SIGTERM.
  const firstEndings: [how: string, code: string, status: number][] = [
    ['fails with exit code 3', 'process.exit(3);', 3],
    ['is killed from outside (SIGKILL)', "process.kill(process.pid, 'SIGKILL');", 137],
    ['is stopped from outside (SIGTERM)', "process.kill(process.pid, 'SIGTERM');", 143],
    // Expo quits with 0 when Ctrl-C is pressed in its own key handling.
    ['ends cleanly', 'process.exit(0);', 0],
  ];
  it.each(firstEndings)('when one %s, stops the other and exits with its status', async (how, code, status) => {
    const run = supervise([standIn(runsOn), ender(code)]);
    end(await run.ready(2));
    expect((await run.ended).status).toBe(status);
    expect(leftBehind(marker)).toEqual([]);
  });

  it('stops what a program started, as a shell that does not pass the stop on would leave it', async () => {
    // The trailing `true` keeps the shell from replacing itself with node, so node runs as its
    // child. Both command lines hold the marker, so either one left running would be found.
    const wrapped = {
      name: 'a wrapped stand-in',
      command: 'sh',
      args: ['-c', `"${process.execPath}" -e "console.log('ready'); ${runsOn}" ${marker}; true`],
    };
    const run = supervise([wrapped, ender('process.exit(3);')]);
    end(await run.ready(2));
    expect((await run.ended).status).toBe(3);
    expect(leftBehind(marker)).toEqual([]);
  });

  it('on a stop signal stops every program and exits 0', async () => {
    const run = supervise([standIn(runsOn), standIn(runsOn, { terminal: true })]);
    await run.ready(2);
    run.child.kill('SIGTERM');
    expect((await run.ended).status).toBe(0);
    expect(leftBehind(marker)).toEqual([]);
  });

  it('kills a program that does not stop in time', async () => {
    const run = supervise([standIn(`process.on('SIGTERM', () => {}); ${runsOn}`), ender('process.exit(3);')], 500);
    end(await run.ready(2));
    const { status, output } = await run.ended;
    expect(status).toBe(3);
    expect(output).toMatch(/a stand-in did not stop within 0\.5 s: killed/);
    expect(leftBehind(marker)).toEqual([]);
  });
});

describe('npm start', () => {
  it('stops the Expo dev server when the service cannot start, and fails as the service did', async () => {
    // Listening on port 0 makes the system choose a free port; the probe is closed again before
    // the start script is given that number.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    // The port doubles as the marker, since the dev server's command line is expected to hold the
    // same `--port` text.
    const expoMarker = `--port ${port}`;
    try {
      const run = runNode([join(root, 'scripts', 'start.mjs'), '--port', String(port)], {
        PORT: 'abc',
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      });
      const { status, output } = await run.ended;
      expect(output).toMatch(/^olmar-server: PORT must be a whole number/m);
      expect(status).toBe(2);
      expect(leftBehind(expoMarker)).toEqual([]);
    } finally {
      // This block has no `afterEach` of its own, so a dev server that survived a failed
      // expectation is killed here.
      killLeftBehind(expoMarker);
    }
  }, 60_000);
});

describe('the check before npm start and npm test', () => {
  let copy = '';
  beforeAll(() => {
    // The project's manifests and scripts without its installed packages, as a fresh clone is.
    copy = mkdtempSync(join(tmpdir(), 'olmar-clone-'));
    for (const file of ['.nvmrc', 'package.json', 'server/package.json', 'packages/rules/package.json', 'scripts/precheck.mjs']) {
      // Makes `server`, `packages/rules` and `scripts` as needed; with `recursive`, a directory
      // that already exists is no error.
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      copyFileSync(join(root, file), join(copy, file));
    }
  });
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('lets an installed project on its Node through, saying nothing', async () => {
    // Compares both streams' joined text with nothing, so even a warning from node would fail
    // this.
    expect(await runNode([join(root, 'scripts', 'precheck.mjs')]).ended).toEqual({ status: 0, output: '' });
  });

  it.each(['start', 'test'])('says to run npm install first when npm %s finds no packages', (script) => {
    // `--silent` keeps npm's own lines out of the output. If the timeout ends the run, the status
    // is null and the last expectation fails.
    const run = spawnSync('npm', ['run', '--silent', script], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, npm_config_offline: 'true' },
      timeout: 30_000,
    });
    expect(run.stderr).toMatch(/^olmar: run npm install first \(.+ not installed\)$/m);
    expect(run.status).toBe(2);
  });

  it('says which Node to use on an older one', async () => {
    // A module given to `--import` runs before the main script, so the check already sees 20.19.0.
    // The property is redefined because `process.versions` is read-only, and the change lasts only
    // for that process.
    const preload = join(copy, 'older-node.mjs');
    writeFileSync(preload, "Object.defineProperty(process.versions, 'node', { value: '20.19.0' });");
    const { status, output } = await runNode(['--import', pathToFileURL(preload).href, join(root, 'scripts', 'precheck.mjs')]).ended;
    expect(output).toBe('olmar: Node 24 is needed, this shell has Node 20.19.0: run ". scripts/node24.sh" (or "nvm use") first\n');
    expect(status).toBe(2);
  });
});
