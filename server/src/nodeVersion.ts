// Imported first by the service and by each command. On an older Node the native addons (better-sqlite3, sharp)
// crash the process as they load, with no word, so the version is checked before anything else is imported.
const REQUIRED_MAJOR = 24;

if (Number(process.versions.node.split('.')[0]) < REQUIRED_MAJOR) {
  console.error(
    `olmar-server: Node ${REQUIRED_MAJOR} is needed, this is Node ${process.versions.node}: run ". scripts/node24.sh" (or "nvm use") first`,
  );
  process.exit(2);
}

export {};
