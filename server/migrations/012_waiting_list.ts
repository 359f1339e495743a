// A waiting list per slot. A seat freed while trainees wait moves out of free_seats into the first waiting entry,
// which holds it until `offered_until`: so the claim of a booking, which only takes free_seats rows, can never take
// a held seat, and a slot's capacity is always its bookings + its offered entries + its free seats. Messages about
// a slot rather than a booking (an offer, the list closing) name the slot.
import { sql, type Kysely } from 'kysely';

import type { Dialect } from '../src/db/index.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const postgres = dialect === 'postgres';
  await db.schema
    .createTable('waitlist_entries')
    .addColumn('id', postgres ? 'serial' : 'integer', (col) => (postgres ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('slot_id', 'integer', (col) => col.notNull().references('slots.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    // The order of the list: joining takes the next number, moving to the front one below the lowest.
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('state', 'text', (col) =>
      col.notNull().check(sql`state in ('waiting', 'offered', 'accepted', 'declined', 'expired', 'removed', 'closed')`),
    )
    .addColumn('offered_until', 'text')
    .addColumn('booking_id', 'integer', (col) => col.references('bookings.id').onDelete('set null'))
    .addColumn('remark', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // One live entry per trainee and slot; ended ones stay as the slot's history.
  await sql`create unique index waitlist_entries_live on waitlist_entries (slot_id, user_id) where state in ('waiting', 'offered')`.execute(
    db,
  );
  await sql`create index waitlist_entries_order on waitlist_entries (slot_id, state, position)`.execute(db);
  await sql`create index waitlist_entries_user on waitlist_entries (user_id)`.execute(db);
  await sql`create index waitlist_entries_expiry on waitlist_entries (offered_until) where state = 'offered'`.execute(db);
  await db.schema
    .alterTable('messages')
    .addColumn('slot_id', 'integer', (col) => col.references('slots.id').onDelete('cascade'))
    .execute();
  if (postgres) {
    await sql`
      create trigger waitlist_entries_notify_change after insert or update or delete or truncate on waitlist_entries
      for each statement execute function olmar_notify_change()`.execute(db);
  }
}
