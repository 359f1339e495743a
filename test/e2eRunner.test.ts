/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

describe('browser suite runner', () => {
  it('ends with the status of a failed web export', () => {
    // An `npm` that fails stands in for the build, so nothing is built or served.
    const bin = mkdtempSync(join(tmpdir(), 'olmar-npm-'));
    try {
      writeFileSync(join(bin, 'npm'), '#!/bin/sh\nexit 3\n');
      chmodSync(join(bin, 'npm'), 0o755);
      // The stub's folder comes first in PATH, so a lookup of `npm` finds it before the real one.
      // `E2E_SKIP_BUILD` is set here so the caller's own value does not reach the run.
      const run = spawnSync(process.execPath, [join(__dirname, '..', 'e2e', 'run.mjs')], {
        env: { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}`, E2E_SKIP_BUILD: '' },
        encoding: 'utf8',
      });
      expect(run.stderr).not.toMatch(/Error/);
      // Node exits with 1 on an uncaught exception, so 3 tells the stub's status from a crash.
      expect(run.status).toBe(3);
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });
});
