// `npm test`: every check and suite of both programs, each run even when one before it failed, then one line per
// step; the exit code is non-zero when any failed. The steps print as they always do (Jest's "Tests:" line,
// node's test runner's "pass" count), so that CI can add up their figures.
import { spawnSync } from 'node:child_process';

const steps = ['typecheck', 'lint', 'lint:format', 'lint:unused', 'test:app', 'test:server'];

const results = [];
for (const step of steps) {
  console.log(`\n> ${step}`);
  const started = Date.now();
  const run = spawnSync('npm', ['run', '-s', step], { stdio: 'inherit' });
  const seconds = Math.round((Date.now() - started) / 1000);
  results.push({ step, status: run.status, signal: run.signal ?? (run.error ? run.error.message : null), seconds });
  // Ctrl-C stops the whole run rather than starting the next step.
  if (run.signal === 'SIGINT') break;
}

console.log('\nnpm test:');
for (const { step, status, signal, seconds } of results) {
  const outcome = status === 0 ? 'ok' : `FAILED (${signal ?? `exit ${status}`})`;
  console.log(`  ${step.padEnd(12)} ${outcome}, ${seconds} s`);
}
const skipped = steps.slice(results.length);
if (skipped.length > 0) console.log(`  not run: ${skipped.join(', ')}`);
const failed = results.filter(({ status }) => status !== 0).map(({ step }) => step);
console.log(failed.length === 0 && skipped.length === 0 ? 'every step passed' : `failed: ${[...failed, ...skipped].join(', ')}`);
process.exitCode = failed.length === 0 && skipped.length === 0 ? 0 : 1;
