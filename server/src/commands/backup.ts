// `npm run backup -w server -- FILE [--force]`: a consistent copy of the SQLite database, taken with SQLite's online backup
// while the service runs. Photos and certificates are rows of it; the drawn pictures are made again at start.
import '../nodeVersion.js';
import SqliteDatabase from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { configOrExit } from './settings.js';

const config = configOrExit(false);
const args = process.argv.slice(2);
const force = args.includes('--force');
const [target, ...extra] = args.filter((arg) => arg !== '--force');
if (!target || target.startsWith('-') || extra.length > 0) {
  console.error('usage: npm run backup -w server -- FILE [--force]');
  process.exit(2);
}
if (config.databaseUrl) {
  console.error('olmar-server: the database is PostgreSQL; back it up with pg_dump (see the README), not with this command');
  process.exit(2);
}
const source = path.join(config.dataDir, 'olmar.sqlite');
if (!fs.existsSync(source)) {
  console.error(`olmar-server: no database at ${source}`);
  process.exit(2);
}
// npm runs workspace scripts in server/; a relative FILE means where the command was typed.
const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), target);
if (!force && fs.existsSync(file)) {
  console.error(`olmar-server: ${file} exists; add --force to replace it`);
  process.exit(2);
}
const partial = `${file}.part`;
const database = new SqliteDatabase(source, { fileMustExist: true });
try {
  database.pragma('busy_timeout = 5000');
  await database.backup(partial);
} finally {
  database.close();
}
// Written aside first, so a backup cut short never stands where a good one was.
fs.renameSync(partial, file);
const copy = new SqliteDatabase(file, { readonly: true });
const count = (table: string) => copy.prepare(`select count(*) from ${table}`).pluck().get() as number;
console.log(`backed up to ${file}: ${count('bookings')} bookings, ${count('users')} accounts, ${count('media')} photos and certificates`);
copy.close();
