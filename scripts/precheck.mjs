// Runs before `npm start` and `npm test`, with nothing but Node itself: on an older Node, or before `npm install`,
// it says what to run instead of the crash, the "tsc: not found" or the offer to download an old Expo that follow.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

function fail(message) {
  console.error(`olmar: ${message}`);
  process.exit(2);
}

const wanted = Number(/\d+/.exec(fs.readFileSync(path.join(root, '.nvmrc'), 'utf8'))?.[0]);
if (Number(process.versions.node.split('.')[0]) < wanted) {
  fail(`Node ${wanted} is needed, this shell has Node ${process.versions.node}: run ". scripts/node24.sh" (or "nvm use") first`);
}

// Each workspace's own packages, found in its node_modules or the hoisted one at the root.
const manifest = readJson(path.join(root, 'package.json'));
const workspaces = manifest.workspaces.flatMap((pattern) => {
  if (!pattern.endsWith('/*')) return [pattern];
  const parent = pattern.slice(0, -2);
  return fs
    .readdirSync(path.join(root, parent), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join(parent, entry.name));
});
const missing = new Set();
for (const dir of ['.', ...workspaces]) {
  const { dependencies = {}, devDependencies = {} } = readJson(path.join(root, dir, 'package.json'));
  for (const name of [...Object.keys(dependencies), ...Object.keys(devDependencies)]) {
    const installed = [dir, '.'].some((at) => fs.existsSync(path.join(root, at, 'node_modules', name, 'package.json')));
    if (!installed) missing.add(name);
  }
}
if (missing.size > 0) {
  const named = [...missing].slice(0, 3).join(', ') + (missing.size > 3 ? ` and ${missing.size - 3} more` : '');
  fail(`run npm install first (${named} not installed)`);
}
