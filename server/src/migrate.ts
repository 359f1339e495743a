// Brings the schema up to date; run on every start and by the tests on a fresh database.
import { Migrator } from 'kysely';
import { migrationsFor } from '../migrations/index.js';
import type { Database } from './db.js';

/** Returns the names of the migrations this run applied. */
export async function migrate(database: Database): Promise<string[]> {
  const migrations = migrationsFor(database.dialect);
  // Numbers are handed out to parallel lines of work; a database may have met a later one before an earlier.
  const migrator = new Migrator({ db: database.db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return (results ?? []).map((result) => result.migrationName);
}
