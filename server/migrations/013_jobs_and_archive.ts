// Long work as jobs that any process may run: claimed under a lease that runs out, so that when the process running
// one dies another takes it up where its last batch left it (`cursor`). One live job per key, so that a form sent
// twice starts one. No change trigger: nothing kept by the caches shows jobs. Categories and slots may be archived:
// gone from the trainees' answers, kept with their bookings and certificates.
import { sql, type Kysely } from 'kysely';

import type { Dialect } from '../src/db/index.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const postgres = dialect === 'postgres';
  await db.schema
    .createTable('jobs')
    .addColumn('id', postgres ? 'serial' : 'integer', (col) => (postgres ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('payload', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull().check(sql`state in ('queued', 'running', 'done', 'failed')`))
    .addColumn('done', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('total', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('cursor', 'text')
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('claimed_by', 'text')
    .addColumn('lease_until', 'text')
    .addColumn('error', 'text')
    .addColumn('created_by', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('finished_at', 'text')
    .execute();
  await sql`create unique index jobs_live_key on jobs (key) where state in ('queued', 'running')`.execute(db);
  await sql`create index jobs_claimable on jobs (state, lease_until) where state in ('queued', 'running')`.execute(db);
  await sql`create index jobs_by_key on jobs (key, id)`.execute(db);
  for (const table of ['categories', 'slots']) {
    await db.schema.alterTable(table).addColumn('archived_at', 'text').execute();
  }
}
