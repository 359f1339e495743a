// The service binary: settings, database, seed, listen, and how to log in to the demo.
import closeWithGrace from 'close-with-grace';

import { loggerOptions } from './app.js';
import { configOrExit } from './commands/settings.js';
import { startService } from './service.js';

const config = configOrExit();
const service = await startService(config, { logger: loggerOptions(config.logLevel) });

console.log(`listening on ${service.url}`);
console.log(`database: ${config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`}`);
if (service.demo?.created) {
  const password = service.demo.password ?? '(the DEMO_PASSWORD setting)';
  console.log(`demo login: ${service.demo.email} / ${password}  (shown once, at first seeding)`);
} else if (service.demoPasswordApplied) {
  console.log(`demo login: ${config.demoEmail} now takes the DEMO_PASSWORD setting`);
} else if (config.seedDemo) {
  console.log(`demo login: ${config.demoEmail} with the password printed at first seeding (or DEMO_PASSWORD)`);
}
if (config.trustProxy !== false && !config.publicUrl) {
  console.warn('TRUST_PROXY is set but PUBLIC_URL is not: links to pictures and certificates name this host, not the public address');
}

// SIGTERM and SIGINT: stop accepting, answer what is in flight, then close every socket left; past the bound, exit 1.
closeWithGrace(
  { delay: config.limits.shutdownTimeoutMs, logger: { error: (message) => service.app.log.error(message) } },
  async ({ err }) => {
    if (err) service.app.log.error({ err }, 'stopping after an unhandled error');
    await service.close();
  },
);
