// Settings for the service and its commands: a malformed one ends the program with a line naming it.
import { checkDataDir, ConfigError, loadConfig, type Config } from '../config.js';

/** With `writes` (the default), DATA_DIR must also be writable: checked now rather than at the first file. */
export function configOrExit(writes = true): Config {
  try {
    const config = loadConfig();
    if (writes) checkDataDir(config.dataDir);
    return config;
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`olmar-server: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}
