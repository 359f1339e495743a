// Builds the web export, starts the reference service on a free port with a fresh database,
// serves the export beside it (same origin, so no CORS is involved) and runs the browser suite.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, startWebServer, waitForService } from './serve.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'e2e', 'out', 'web');
const demoEmail = 'demo.trainee@olmar.test';
const demoPassword = `e2e-${Math.random().toString(36).slice(2, 12)}`;
const staffEmail = 'desk@olmar.test';
const staffPassword = `e2e-staff-${Math.random().toString(36).slice(2, 12)}`;

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD || !existsSync(join(dist, 'index.html'))) {
  run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_BASE_URL: '/api/',
    EXPO_PUBLIC_MEDIA_URL: '/media/',
  });
  run('node', ['scripts/service-worker.mjs', dist]);
}

const servicePort = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'olmar-e2e-'));
let service = null;
const web = await startWebServer({ dist, servicePort });

if (existsSync(join(root, 'server', 'src', 'main.ts'))) {
  // The first staff account, made the way the README says.
  run('npm', ['run', '-s', 'staff', '-w', 'server', '--', 'add', staffEmail], { DATA_DIR: dataDir, DATABASE_URL: '', STAFF_PASSWORD: staffPassword });
  service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(servicePort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      PUBLIC_URL: web.origin,
      CORS_ORIGINS: web.origin,
      SEED_DEMO: '1',
      DEMO_EMAIL: demoEmail,
      DEMO_PASSWORD: demoPassword,
    },
  });
  const log = [];
  service.stdout.on('data', (chunk) => log.push(chunk.toString()));
  service.stderr.on('data', (chunk) => log.push(chunk.toString()));
  try {
    await waitForService(servicePort, 60000);
  } catch {
    console.error('The reference service did not start:\n' + log.join(''));
    service.kill();
    await web.close();
    process.exit(1);
  }
}

const args = ['playwright', 'test', '-c', join('e2e', 'playwright.config.ts'), ...process.argv.slice(2)];
// Asynchronous on purpose: the web server above lives in this process and must keep answering.
const suite = spawn('npx', args, {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_BASE_URL: web.origin,
    E2E_SERVICE_URL: `http://127.0.0.1:${servicePort}`,
    E2E_HAS_SERVICE: service ? '1' : '',
    E2E_DEMO_EMAIL: demoEmail,
    E2E_DEMO_PASSWORD: demoPassword,
    E2E_STAFF_EMAIL: staffEmail,
    E2E_STAFF_PASSWORD: staffPassword,
  },
});
const status = await new Promise((resolve) => suite.on('exit', (code) => resolve(code ?? 1)));

service?.kill();
await web.close();
rmSync(dataDir, { recursive: true, force: true });
process.exit(status);
