// Settings for the service and its commands: a malformed one ends the program with a line naming it.
import { ConfigError, loadConfig, type Config } from '../config.js';

export function configOrExit(): Config {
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
