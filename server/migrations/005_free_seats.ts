// Seats as rows: one row per free seat of a slot, so that concurrent bookings of one slot claim different rows
// instead of all updating the slot's counter. Seats taken are the slot's capacity less its free seats; the counter
// column goes. PostgreSQL: the change trigger can be quieted for one transaction, whose writer announces the change
// after its commit (NOTIFY_AFTER_COMMIT).
import { sql, type Kysely } from 'kysely';

import type { Dialect } from '../src/db/index.js';

// As this migration wrote them: the service's listener and writers must use the same names.
const CHANGES_CHANNEL = 'olmar_changes';
const NOTIFY_AFTER_COMMIT = 'olmar.notify_after_commit';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const postgres = dialect === 'postgres';
  await db.schema
    .createTable('free_seats')
    .addColumn('id', postgres ? 'serial' : 'integer', (col) => (postgres ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('slot_id', 'integer', (col) => col.notNull().references('slots.id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('free_seats_slot').on('free_seats').column('slot_id').execute();

  // Today's counts carry over as they are, including seats counted taken without a booking row behind them.
  if (postgres) {
    await sql`
      insert into free_seats (slot_id)
      select slots.id from slots cross join lateral generate_series(1, slots.capacity - slots.seats_taken)
      order by slots.id`.execute(db);
    await sql`alter table slots drop constraint slots_seats`.execute(db);
    await sql`alter table slots drop column seats_taken`.execute(db);
    await sql`
      create or replace function olmar_notify_change() returns trigger language plpgsql as $$
      begin
        if coalesce(current_setting(${sql.lit(NOTIFY_AFTER_COMMIT)}, true), '') <> 'on' then
          perform pg_notify(${sql.lit(CHANGES_CHANNEL)}, tg_table_name);
        end if;
        return null;
      end $$`.execute(db);
    // Other processes drop their kept answers on a change, as for every data table.
    await sql`
      create trigger free_seats_notify_change after insert or update or delete or truncate on free_seats
      for each statement execute function olmar_notify_change()`.execute(db);
    return;
  }
  await sql`
    with recursive seat(n) as (select 1 union all select n + 1 from seat where n < (select max(capacity) from slots))
    insert into free_seats (slot_id)
    select slots.id from slots join seat on seat.n <= slots.capacity - slots.seats_taken
    order by slots.id, seat.n`.execute(db);
  await rebuildSlotsWithoutCounter(db);
}

/**
 * SQLite cannot drop a column that a CHECK constraint names: the table is built again without it. The caller runs
 * migrations with foreign keys off (bookings point at slots), and checks them afterwards.
 */
async function rebuildSlotsWithoutCounter(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('slots_rebuilt')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (col) => col.notNull().references('categories.id'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('description_html', 'text', (col) => col.notNull())
    .addColumn('start_date', 'text', (col) => col.notNull())
    .addColumn('end_date', 'text', (col) => col.notNull())
    .addColumn('location', 'text', (col) => col.notNull())
    .addColumn('capacity', 'integer', (col) => col.notNull().check(sql`capacity >= 0`))
    .addColumn('price', 'integer', (col) => col.notNull().check(sql`price >= 0`))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('scheduled'))
    .addColumn('title_hi', 'text')
    .addColumn('description_html_hi', 'text')
    .execute();
  const columns = sql.raw(
    'id, category_id, title, description_html, start_date, end_date, location, capacity, price, status, title_hi, description_html_hi',
  );
  await sql`insert into slots_rebuilt (${columns}) select ${columns} from slots`.execute(db);
  // Ids of slots are never handed out twice: the new table goes on from where the old one's sequence stood.
  await sql`delete from sqlite_sequence where name = 'slots_rebuilt'`.execute(db);
  await sql`insert into sqlite_sequence (name, seq) select 'slots_rebuilt', seq from sqlite_sequence where name = 'slots'`.execute(db);
  await sql`drop table slots`.execute(db);
  await sql`alter table slots_rebuilt rename to slots`.execute(db);
  await db.schema.createIndex('slots_category_start').on('slots').columns(['category_id', 'start_date']).execute();
}
