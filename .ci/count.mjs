// Adds up what the test runners printed into one closing line "N passed, M failed".
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
for (const file of readdirSync(dir).filter((name) => name.endsWith('.log'))) {
  const text = readFileSync(join(dir, file), 'utf8').replace(/\x1b\[[0-9;]*m/g, '');
  const rc = Number(readFileSync(join(dir, file.replace(/\.log$/, '.rc')), 'utf8').trim());
  let p = 0;
  let f = 0;
  // Jest
  for (const m of text.matchAll(/^Tests:\s+(.*) total$/gm)) {
    p += Number(/(\d+) passed/.exec(m[1])?.[1] ?? 0);
    f += Number(/(\d+) failed/.exec(m[1])?.[1] ?? 0);
  }
  // node's test runner
  for (const m of text.matchAll(/^[#ℹ] pass (\d+)$/gm)) p += Number(m[1]);
  for (const m of text.matchAll(/^[#ℹ] fail (\d+)$/gm)) f += Number(m[1]);
  // Playwright
  for (const m of text.matchAll(/^\s+(\d+) passed( \(.*\))?$/gm)) p += Number(m[1]);
  for (const m of text.matchAll(/^\s+(\d+) failed$/gm)) f += Number(m[1]);
  // A step that failed before any test ran still counts as a failure.
  if (rc !== 0 && f === 0) f = 1;
  console.log(`${file.replace(/\.log$/, '')}: ${p} passed, ${f} failed`);
  passed += p;
  failed += f;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
