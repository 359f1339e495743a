// Login attempts counted where every service process sees them, and the keys that sign links.
import type { Kysely } from 'kysely';

import type { Dialect } from '../src/db/index.js';

export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('login_attempts')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('attempts', 'integer', (col) => col.notNull())
    // Milliseconds since 1970, when the count starts again.
    .addColumn('resets_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('login_attempts_resets').on('login_attempts').column('resets_at').execute();

  await db.schema
    .createTable('service_keys')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('secret', 'text', (col) => col.notNull())
    .execute();
}
