// Brings the schema up to date; run on every start and by the tests on a fresh database.
import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';

import type { Database } from './db/index.js';
import { migrationsFor } from '../migrations/index.js';

/** Returns the names of the migrations this run applied. */
export async function migrate(database: Database): Promise<string[]> {
  const migrations = migrationsFor(database.dialect);
  // Numbers are handed out to parallel lines of work; a database may have met a later one before an earlier.
  // Kysely looks for its own tables in every schema unless told which: another schema's would hide a missing one.
  const schema =
    database.dialect === 'postgres'
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(database.db)).rows[0]?.name
      : undefined;
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  // SQLite rebuilds a table to change a constraint, and cannot drop a table others point at while foreign keys are
  // enforced; they are switched off around the migrations (it cannot happen inside their transaction) and checked.
  const sqlite = database.dialect === 'sqlite';
  if (sqlite) await sql`pragma foreign_keys = off`.execute(database.db);
  const { error, results } = await migrator.migrateToLatest().finally(async () => {
    if (sqlite) await sql`pragma foreign_keys = on`.execute(database.db);
  });
  if (sqlite) {
    const [broken] = (await sql<{ table: string }>`pragma foreign_key_check`.execute(database.db)).rows;
    if (broken) throw new Error(`migration left rows pointing nowhere in ${broken.table}`);
  }
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return (results ?? []).map((result) => result.migrationName);
}
