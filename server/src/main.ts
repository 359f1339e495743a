// The service binary: settings, database, seed, listen, and how to log in to the demo.
import { loggerOptions } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { startService } from './service.js';

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`olmar-server: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}

const config = readConfig();
const service = await startService(config, { logger: loggerOptions(process.env.LOG_LEVEL ?? 'info') });

console.log(`listening on ${service.url}`);
console.log(`database: ${config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`}`);
if (service.demo?.created) {
  const password = service.demo.password ?? '(the DEMO_PASSWORD setting)';
  console.log(`demo login: ${service.demo.email} / ${password}  (shown once, at first seeding)`);
} else if (config.seedDemo) {
  console.log(`demo login: ${config.demoEmail} with the password printed at first seeding (or DEMO_PASSWORD)`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
