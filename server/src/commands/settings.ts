// Settings for the service and its commands: a malformed one (or a port taken) ends the program with a line naming it.
import { checkDataDir, ConfigError, loadConfig, type Config } from '../config.js';

/** With `writes` (the default), DATA_DIR must also be writable: checked now rather than at the first file. */
export function configOrExit(writes = true): Config {
  try {
    const config = loadConfig();
    if (writes) checkDataDir(config.dataDir);
    return config;
  } catch (error) {
    return exitOnConfigError(error);
  }
}

/** A fault the settings explain ends the program with its one line and exit code 2; any other goes on up. */
export function exitOnConfigError(error: unknown): never {
  if (error instanceof ConfigError) {
    console.error(`olmar-server: ${error.message}`);
    process.exit(2);
  }
  throw error;
}
