// The service binary: settings, database, seed, listen, and how to log in to the demo.
import closeWithGrace from 'close-with-grace';
import { loggerOptions } from './app.js';
import { checkDataDir, ConfigError, loadConfig, type Config } from './config.js';
import { startService } from './service.js';

function readConfig(): Config {
  try {
    const config = loadConfig();
    checkDataDir(config.dataDir);
    return config;
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`olmar-server: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}

const config = readConfig();
const service = await startService(config, { logger: loggerOptions(config.logLevel) });

console.log(`listening on ${service.url}`);
console.log(`database: ${config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`}`);
if (service.demo?.created) {
  const password = service.demo.password ?? '(the DEMO_PASSWORD setting)';
  console.log(`demo login: ${service.demo.email} / ${password}  (shown once, at first seeding)`);
} else if (config.seedDemo) {
  console.log(`demo login: ${config.demoEmail} with the password printed at first seeding (or DEMO_PASSWORD)`);
}

// SIGTERM and SIGINT: stop accepting, answer what is in flight, then close every socket left; past the bound, exit 1.
closeWithGrace(
  { delay: config.limits.shutdownTimeoutMs, logger: { error: (message) => service.app.log.error(message) } },
  async ({ err }) => {
    if (err) service.app.log.error({ err }, 'stopping after an unhandled error');
    await service.close();
  },
);
