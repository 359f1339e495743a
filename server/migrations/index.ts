// Numbered migrations, applied in name order by the service on start.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import * as m001 from './001_initial.js';
import * as m002 from './002_attempts_and_keys.js';
import * as m003 from './003_shared_state.js';
import * as m004 from './004_staff.js';
import * as m005 from './005_free_seats.js';
import * as m006 from './006_messages.js';
import * as m007 from './007_push_targets.js';
import * as m009 from './009_push_receipts.js';
import * as m010 from './010_indexed_reads.js';
import * as m011 from './011_account_life.js';
import * as m012 from './012_waiting_list.js';
import * as m013 from './013_jobs_and_archive.js';
import * as m014 from './014_staff_roles_and_forms.js';
import * as m015 from './015_console_lists.js';
import * as m016 from './016_desk_records.js';
import * as m017 from './017_marathi_names.js';
import type { Dialect } from '../src/db/index.js';

/**
 * Besides the database, `up` is handed the dialect. A module whose `up` takes the database alone,
 * such as 009, 015 or 017, still fits, since TypeScript accepts a function with fewer parameters.
 */
type Step = { up(db: Kysely<unknown>, dialect: Dialect): Promise<void> };

/**
 * Kysely records an applied migration under its key here, so a key some database has already run
 * must keep its name: once renamed or removed, the next migration of that database fails.
 */
const steps: Record<string, Step> = {
  '001_initial': m001,
  '002_attempts_and_keys': m002,
  '003_shared_state': m003,
  '004_staff': m004,
  '005_free_seats': m005,
  '006_messages': m006,
  '007_push_targets': m007,
  '009_push_receipts': m009,
  '010_indexed_reads': m010,
  '011_account_life': m011,
  '012_waiting_list': m012,
  '013_jobs_and_archive': m013,
  '014_staff_roles_and_forms': m014,
  '015_console_lists': m015,
  '016_desk_records': m016,
  '017_marathi_names': m017,
};

export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  // Kysely calls `up` with the database only, so each step is wrapped in a closure that remembers
  // the dialect. No `down` is given, so these migrations cannot be rolled back through Kysely.
  return Object.fromEntries(Object.entries(steps).map(([name, step]) => [name, { up: (db: Kysely<unknown>) => step.up(db, dialect) }]));
}
