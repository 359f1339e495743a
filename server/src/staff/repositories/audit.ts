// The audit trail: who changed what and when, with the changed fields before and after.
import { anyContains, searchPattern } from './search.js';
import type { Database, Db } from '../../db.js';

export type Fields = Record<string, string | number | null>;

/** Only the fields that differ, so an edit's entry says what it changed. */
export function changedFields(before: Fields, after: Fields): { before: Fields; after: Fields } {
  const was: Fields = {};
  const now: Fields = {};
  for (const key of Object.keys(after)) {
    if (before[key] !== after[key]) {
      was[key] = before[key] ?? null;
      now[key] = after[key];
    }
  }
  return { before: was, after: now };
}

export async function recordChange(
  db: Db,
  entry: { staffEmail: string; action: string; subject: string; before?: Fields | null; after?: Fields | null },
): Promise<void> {
  await db
    .insertInto('staff_audit')
    .values({
      staff_email: entry.staffEmail,
      action: entry.action,
      subject: entry.subject,
      before_json: entry.before ? JSON.stringify(entry.before) : null,
      after_json: entry.after ? JSON.stringify(entry.after) : null,
      at: new Date().toISOString(),
    })
    .execute();
}

export function listChanges(database: Database, query: string, limit: number) {
  const pattern = searchPattern(query);
  return database.db
    .selectFrom('staff_audit')
    .selectAll()
    .$if(pattern !== null, (q) => q.where(anyContains(database.dialect, ['staff_email', 'action', 'subject'], pattern ?? '')))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
