// State that every service process sharing one database must see: stored photos and certificates, rate-limit
// counters, and (PostgreSQL) a NOTIFY on every commit to a data table so that each process drops its kept answers.
import { sql, type Kysely } from 'kysely';

import type { Dialect } from '../src/db/index.js';

// As this migration wrote them: the service's listener and writers must use the same names.
const CHANGES_CHANNEL = 'olmar_changes';

const DATA_TABLES = ['states', 'districts', 'categories', 'slots', 'users', 'tokens', 'bookings'];

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('media')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('rate_limit_hits')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .addColumn('resets_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('rate_limit_hits_resets').on('rate_limit_hits').column('resets_at').execute();

  if (dialect !== 'postgres') return;
  await sql`
    create function olmar_notify_change() returns trigger language plpgsql as $$
    begin
      perform pg_notify(${sql.lit(CHANGES_CHANNEL)}, tg_table_name);
      return null;
    end $$`.execute(db);
  for (const table of DATA_TABLES) {
    await sql`
      create trigger ${sql.id(`${table}_notify_change`)} after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function olmar_notify_change()`.execute(db);
  }
}
