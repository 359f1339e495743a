// The service binary: settings, database, seed, listen, and how to log in to the demo.
import './nodeVersion.js';
import closeWithGrace from 'close-with-grace';
import pino from 'pino';

import { loggerOptions } from './app.js';
import { configOrExit, exitOnConfigError } from './commands/settings.js';
import { startService } from './service.js';

const config = configOrExit();
// Log lines are written after the request, in batches, rather than one blocking write each; pino flushes what is
// left when the process exits.
const logDestination = pino.destination({ dest: 1, sync: false });
// The demo login is told as soon as the database is ready: a random password made at first seeding is shown this
// once, so it must not wait for a listen that may fail. A password the operator set is never printed.
const service = await startService(config, {
  logger: loggerOptions(config.logLevel, logDestination),
  onPrepared: ({ demo, demoPasswordApplied }) => {
    if (demo?.created) {
      const password = demo.password ?? '(the DEMO_PASSWORD setting)';
      console.log(`demo login: ${demo.email} / ${password}  (shown once, at first seeding)`);
    } else if (demoPasswordApplied) {
      console.log(`demo login: ${config.demoEmail} now takes the DEMO_PASSWORD setting`);
    } else if (config.seedDemo) {
      console.log(`demo login: ${config.demoEmail} with the password printed at first seeding (or DEMO_PASSWORD)`);
    }
  },
}).catch(exitOnConfigError);

console.log(`listening on ${service.url}`);
console.log(`database: ${config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`}`);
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
