// Brings the schema up to date; run on every start and by the tests on a fresh database.
import { Migrator } from 'kysely/migration';
import { migrationsFor } from '../migrations/index.js';
import type { Database } from './db.js';

export async function migrate(database: Database): Promise<void> {
  const migrations = migrationsFor(database.dialect);
  const migrator = new Migrator({ db: database.db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
