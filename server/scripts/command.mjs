// Runs one of the service's commands: from source where tsx is installed (development),
// compiled from dist/ where it is not (a production install without development packages).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const [name, ...args] = process.argv.slice(2);
const serverDir = fileURLToPath(new URL('..', import.meta.url));
let fromSource = true;
try {
  createRequire(import.meta.url).resolve('tsx');
} catch {
  fromSource = false;
}
const compiled = `dist/src/commands/${name}.js`;
if (!fromSource && !existsSync(new URL(`../${compiled}`, import.meta.url))) {
  console.error(`olmar-server: run "npm run build" first (${compiled} is missing)`);
  process.exit(2);
}
const child = spawn(process.execPath, fromSource ? ['--import', 'tsx', `src/commands/${name}.ts`, ...args] : [compiled, ...args], {
  cwd: serverDir,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
