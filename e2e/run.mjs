// Builds both programs as the README's production commands do (`npm run build`), starts the compiled service
// (`npm run serve`) on a free port with a fresh database, and runs the browser suite against that one origin:
// the web app at `/`, the API at `/api/`, the pictures at `/media/`.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, waitForService } from './serve.mjs';

const root = new URL('..', import.meta.url).pathname;
const demoEmail = 'demo.trainee@olmar.test';
const demoPassword = `e2e-${Math.random().toString(36).slice(2, 12)}`;
const staffEmail = 'desk@olmar.test';
const staffPassword = `e2e-staff-${Math.random().toString(36).slice(2, 12)}`;

const built = existsSync(join(root, 'dist', 'index.html')) && existsSync(join(root, 'server', 'dist', 'src', 'main.js'));
if (!process.env.E2E_SKIP_BUILD || !built) {
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'olmar-e2e-'));
// The first staff account, made the way the README says.
const staff = spawnSync('npm', ['run', '-s', 'staff', '-w', 'server', '--', 'add', staffEmail], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', STAFF_PASSWORD: staffPassword },
});
if (staff.status !== 0) process.exit(staff.status ?? 1);
const service = spawn('npm', ['run', 'serve'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    WEB_DIR: '',
    PUBLIC_URL: origin,
    SEED_DEMO: '1',
    DEMO_EMAIL: demoEmail,
    DEMO_PASSWORD: demoPassword,
  },
});
const log = [];
service.stdout.on('data', (chunk) => log.push(chunk.toString()));
service.stderr.on('data', (chunk) => log.push(chunk.toString()));
// A service that stops while the suite runs fails every test after it: its last words say why.
let serviceEnded = false;
service.on('exit', (code, signal) => {
  serviceEnded = true;
  if (!stopping) console.error(`The service stopped during the run (${signal ?? `exit ${code}`}):\n${log.slice(-40).join('')}`);
});
let stopping = false;
// npm starts node beneath it: stop the whole group.
const stopService = () => {
  stopping = true;
  if (serviceEnded) return;
  try {
    process.kill(-service.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
try {
  await waitForService(port, 60000);
} catch {
  console.error('The service did not start:\n' + log.join(''));
  stopService();
  process.exit(1);
}

const args = ['playwright', 'test', '-c', join('e2e', 'playwright.config.ts'), ...process.argv.slice(2)];
const suite = spawn('npx', args, {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_BASE_URL: origin,
    E2E_SERVICE_URL: origin,
    E2E_HAS_SERVICE: '1',
    E2E_DEMO_EMAIL: demoEmail,
    E2E_DEMO_PASSWORD: demoPassword,
    E2E_STAFF_EMAIL: staffEmail,
    E2E_STAFF_PASSWORD: staffPassword,
    // Where the service writes the e-mails and SMS it would send (no mail server here).
    E2E_OUTBOX_DIR: join(dataDir, 'outbox'),
  },
});
const status = await new Promise((resolve) => suite.on('exit', (code) => resolve(code ?? 1)));

stopService();
rmSync(dataDir, { recursive: true, force: true });
process.exit(status);
