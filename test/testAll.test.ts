/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, '..', 'scripts', 'test-all.mjs');

/** Runs `npm test`'s script with an `npm` that records each step and fails the ones named in `failing`. */
function runWith(failing: string[]) {
  const bin = mkdtempSync(join(tmpdir(), 'olmar-npm-'));
  try {
    const record = join(bin, 'steps');
    // Created empty so that the read at the end works even if no step ran; `steps` is then `['']`.
    writeFileSync(record, '');
    const cases = failing.map((step) => `  ${step}) exit 4 ;;`).join('\n');
    // The step name has to be the third argument to `npm`. A case pattern matches the whole word,
    // so failing `lint` gives exit 4 for `lint` while `lint:format` falls through to `*` and exits
    // 0.
    writeFileSync(join(bin, 'npm'), `#!/bin/sh\necho "$3" >> '${record}'\ncase "$3" in\n${cases}\n  *) exit 0 ;;\nesac\n`);
    chmodSync(join(bin, 'npm'), 0o755);
    // The stub's directory comes first in PATH, so it is found before the real `npm`.
    const run = spawnSync(process.execPath, [script], {
      env: { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}` },
      encoding: 'utf8',
    });
    return { status: run.status, stdout: run.stdout, steps: readFileSync(record, 'utf8').trim().split('\n') };
  } finally {
    rmSync(bin, { recursive: true, force: true });
  }
}

/**
 * Order counts: `toEqual` compares this with the recorded steps position by position.
 */
const ALL = ['typecheck', 'lint', 'lint:format', 'lint:unused', 'test:app', 'test:server'];

describe('npm test', () => {
  it('runs every step after a failed one, says which failed and ends non-zero', () => {
    const run = runWith(['lint', 'test:app']);
    expect(run.steps).toEqual(ALL);
    expect(run.stdout).toMatch(/^ {2}lint +FAILED \(exit 4\)/m);
    expect(run.stdout).toMatch(/^ {2}test:server +ok/m);
    expect(run.stdout).toMatch(/^failed: lint, test:app$/m);
    // The script's own status is 1, not the 4 its steps ended with.
    expect(run.status).toBe(1);
  });

  it('ends with 0 when every step passed', () => {
    const run = runWith([]);
    expect(run.steps).toEqual(ALL);
    expect(run.stdout).toMatch(/^every step passed$/m);
    expect(run.status).toBe(0);
  });
});
