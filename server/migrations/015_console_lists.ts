// The console's lists in pages: each sort of a slot's bookings walks an index of that slot's rows, so that a late
// page of a large slot is as cheap as the first; the audit trail is found by its subject and sorted by who and what.
import type { Kysely } from 'kysely';

const INDEXES: [name: string, table: string, columns: string[]][] = [
  ['bookings_slot_status', 'bookings', ['slot_id', 'is_canceled', 'id']],
  ['bookings_slot_name', 'bookings', ['slot_id', 'fullname', 'id']],
  ['bookings_slot_registration', 'bookings', ['slot_id', 'registration_no']],
  ['bookings_slot_attended', 'bookings', ['slot_id', 'attended_at', 'id']],
  ['staff_audit_subject', 'staff_audit', ['subject', 'id']],
  ['staff_audit_staff', 'staff_audit', ['staff_email', 'id']],
  ['staff_audit_action', 'staff_audit', ['action', 'id']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute();
}
