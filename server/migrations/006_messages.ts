// The outbox: a message per event a trainee is told of (the inbox reads these), and its deliveries, one per channel,
// which every service process's sender claims. The account keeps its language and what it wants to be sent.
// No change trigger: nothing kept by the caches shows these tables.
import { sql, type Kysely } from 'kysely';

import type { Dialect } from '../src/db/index.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  const autoId = <T extends { primaryKey(): T; autoIncrement(): T }>(col: T): T =>
    dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement();

  await db.schema
    .alterTable('users')
    .addColumn('language', 'text', (col) => col.notNull().defaultTo('en'))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('wants_reminders', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('wants_sms', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();

  await db.schema
    .createTable('messages')
    .addColumn('id', serial, autoId)
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('booking_id', 'integer', (col) => col.references('bookings.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('language', 'text', (col) => col.notNull())
    // What the event changed (a remark, the old dates); the rest is read from the booking when rendered.
    .addColumn('payload', 'text', (col) => col.notNull())
    // Set where one event could be seen twice (a reminder found by two scans): the second insert is a no-op.
    .addColumn('dedupe_key', 'text', (col) => col.unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('read_at', 'text')
    .execute();
  await db.schema.createIndex('messages_user').on('messages').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('message_deliveries')
    .addColumn('id', serial, autoId)
    .addColumn('message_id', 'integer', (col) => col.notNull().references('messages.id').onDelete('cascade'))
    .addColumn('channel', 'text', (col) => col.notNull())
    .addColumn('recipient', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    // Pending: the next try; sending: when the lease of the process that took it runs out.
    .addColumn('next_attempt_at', 'text', (col) => col.notNull())
    .addColumn('last_error', 'text')
    .addColumn('idempotency_key', 'text', (col) => col.notNull().unique())
    .addColumn('sent_at', 'text')
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addCheckConstraint('message_deliveries_state', sql`state in ('pending', 'sending', 'sent', 'failed', 'skipped')`)
    .execute();
  await db.schema.createIndex('message_deliveries_due').on('message_deliveries').columns(['state', 'next_attempt_at']).execute();
  await db.schema.createIndex('message_deliveries_message').on('message_deliveries').column('message_id').execute();
  // The reminder scan looks for slots by their first day.
  await db.schema.createIndex('slots_start').on('slots').column('start_date').execute();
}
