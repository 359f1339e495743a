// What the desk records beside a booking: its payment (the bank's reference and the day it was paid), an absence
// marked on the day, and the bank statements imported, each with its report for the page that shows it.
import { sql, type Kysely } from 'kysely';

import type { Dialect } from '../src/db/index.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const postgres = dialect === 'postgres';
  for (const column of ['payment_ref', 'paid_on', 'absent_at']) {
    await db.schema.alterTable('bookings').addColumn(column, 'text').execute();
  }
  // One payment pays one booking: a reference met again is a statement read twice, or a mistyped one.
  await sql`create unique index bookings_payment_ref on bookings (payment_ref) where payment_ref is not null`.execute(db);
  // The unpaid bookings of a slot, for its filter and for cancelling them after the deadline.
  await sql`create index bookings_unpaid on bookings (slot_id, created_at) where payment_ref is null and is_canceled = 0`.execute(db);
  await db.schema
    .createTable('payment_imports')
    .addColumn('id', postgres ? 'serial' : 'integer', (col) => (postgres ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('staff_email', 'text', (col) => col.notNull())
    .addColumn('report', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}
