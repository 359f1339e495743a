// The staff console: staff accounts and their sessions, the audit trail, attendance, and Hindi catalogue texts.
import type { Kysely } from 'kysely';

import type { Dialect } from '../src/db/index.js';

/**
 * Builds on the tables of 001_initial.ts: categories, slots and bookings must exist before they
 * are altered here.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  const autoId = <T extends { primaryKey(): T; autoIncrement(): T }>(col: T): T =>
    dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement();

  await db.schema
    .createTable('staff_accounts')
    .addColumn('id', serial, autoId)
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // Removing a staff account ends its sessions through the cascade. A passed expires_at removes
  // nothing by itself; the row stays until something deletes it.
  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff_accounts.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  // Both JSON columns may be null, so an entry can lack an earlier or a later state, as when
  // something is created or deleted.
  await db.schema
    .createTable('staff_audit')
    .addColumn('id', serial, autoId)
    // The e-mail is kept as it was: the trail must still say who, whatever happens to the account.
    .addColumn('staff_email', 'text', (col) => col.notNull())
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('staff_audit_at').on('staff_audit').column('at').execute();

  // The added columns are nullable because rows already present have no value for them; a required
  // column without a default would be refused on a filled table. Each gets its own statement, as
  // SQLite adds one column per alter.
  await db.schema.alterTable('categories').addColumn('name_hi', 'text').execute();
  await db.schema.alterTable('categories').addColumn('description_html_hi', 'text').execute();
  await db.schema.alterTable('slots').addColumn('title_hi', 'text').execute();
  await db.schema.alterTable('slots').addColumn('description_html_hi', 'text').execute();
  await db.schema.alterTable('bookings').addColumn('attended_at', 'text').execute();
  // The unique index on active bookings starts with user_id and leaves out cancelled rows, so
  // listing all bookings of a slot needs this one.
  await db.schema.createIndex('bookings_slot').on('bookings').columns(['slot_id', 'id']).execute();
}
