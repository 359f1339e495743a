// Numbered migrations, applied in name order by the service on start.
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../src/db.js';
import * as m001 from './001_initial.js';
import * as m003 from './003_shared_state.js';

type Step = { up(db: Kysely<unknown>, dialect: Dialect): Promise<void> };

const steps: Record<string, Step> = {
  '001_initial': m001,
  '003_shared_state': m003,
};

export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  return Object.fromEntries(
    Object.entries(steps).map(([name, step]) => [name, { up: (db: Kysely<unknown>) => step.up(db, dialect) }]),
  );
}
