// Reads that must not scan a table at an academy's size: the calendar's scheduled slots by start day, and the staff
// search of bookings by registration number, e-mail or phone prefix, and words of the name (FTS5 on SQLite,
// trigram on PostgreSQL where the server has pg_trgm; without it a name is found by a scan, as before).
import { sql, type Kysely } from 'kysely';

import type { Dialect } from '../src/db/index.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createIndex('slots_scheduled_start')
    .on('slots')
    .columns(['start_date', 'id'])
    .where(sql.ref('status'), '=', 'scheduled')
    .execute();
  if (dialect === 'postgres') {
    // Byte order, so that a prefix is one range of the index whatever the database's collation.
    await sql`create index bookings_email_prefix on bookings ((lower(email)) collate "C")`.execute(db);
    await sql`create index bookings_mobile_prefix on bookings (mobile collate "C")`.execute(db);
    await trigramNames(db);
    return;
  }
  await sql`create index bookings_email_prefix on bookings (lower(email))`.execute(db);
  await sql`create index bookings_mobile_prefix on bookings (mobile)`.execute(db);
  // The names' words, kept in step with the bookings by triggers; the table holds no copy of the text.
  await sql`create virtual table bookings_names using fts5(fullname, content='bookings', content_rowid='id')`.execute(db);
  await sql`insert into bookings_names (bookings_names) values ('rebuild')`.execute(db);
  await sql`create trigger bookings_names_insert after insert on bookings begin
      insert into bookings_names (rowid, fullname) values (new.id, new.fullname);
    end`.execute(db);
  await sql`create trigger bookings_names_delete after delete on bookings begin
      insert into bookings_names (bookings_names, rowid, fullname) values ('delete', old.id, old.fullname);
    end`.execute(db);
  await sql`create trigger bookings_names_update after update of fullname on bookings begin
      insert into bookings_names (bookings_names, rowid, fullname) values ('delete', old.id, old.fullname);
      insert into bookings_names (rowid, fullname) values (new.id, new.fullname);
    end`.execute(db);
}

/**
 * pg_trgm ships with PostgreSQL and may be created by the database's owner; it lives in the schema `public` of the
 * database, shared by every schema in it. Where it cannot be had, the search scans the names.
 */
async function trigramNames(db: Kysely<unknown>): Promise<void> {
  try {
    await sql`savepoint trigram`.execute(db);
    await sql`create extension if not exists pg_trgm schema public`.execute(db);
    const found = await sql<{ schema: string }>`
      select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
    const schema = found.rows[0]?.schema ?? 'public';
    await sql`create index bookings_name_trigram on bookings using gin ((lower(fullname)) ${sql.raw(`${quoteIdent(schema)}.gin_trgm_ops`)})`.execute(
      db,
    );
    await sql`release savepoint trigram`.execute(db);
  } catch {
    await sql`rollback to savepoint trigram`.execute(db);
  }
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
