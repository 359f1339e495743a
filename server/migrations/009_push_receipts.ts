// Expo answers some sends only later, in a receipt (a device no longer registered among them): the tickets to
// look up, each with the device it went to.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('push_receipts')
    .addColumn('ticket_id', 'text', (col) => col.primaryKey())
    .addColumn('target_id', 'integer', (col) => col.notNull().references('push_targets.id').onDelete('cascade'))
    .addColumn('check_after', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('push_receipts_due').on('push_receipts').column('check_after').execute();
}
