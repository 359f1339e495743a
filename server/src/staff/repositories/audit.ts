// The audit trail: who changed what and when, with the changed fields before and after.
import { bookingIdsByText } from './bookings.js';
import { anyContains, searchPattern } from './search.js';
import type { Database, Db } from '../../db/index.js';
import { addDays, dayStartIn } from '../../lib/dates.js';
import { cappedCount, fetchPage, orderOf, type ListRules, type ListState } from '../paging.js';

/**
 * The values are flat scalars, which lets changedFields compare them with a plain strict
 * inequality.
 */
export type Fields = Record<string, string | number | null>;

/** Only the fields that differ, so an edit's entry says what it changed. */
export function changedFields(before: Fields, after: Fields): { before: Fields; after: Fields } {
  const was: Fields = {};
  const now: Fields = {};
  // Only the keys of `after` are walked, so a caller may pass a whole row as `before`: columns the
  // edit does not carry, such as the id or the version, never reach the entry. With before {title:
  // "A", price: 5, version: 3} and after {title: "B", price: 5}, the result is {title: "A"} and
  // {title: "B"}.
  for (const [key, value] of Object.entries(after)) {
    if (before[key] !== value) {
      was[key] = before[key] ?? null;
      now[key] = value;
    }
  }
  return { before: was, after: now };
}

/**
 * The entry is written through the handle it is given. Passing the transaction that makes the
 * change lets both commit or roll back together; with a plain connection the entry would stand on
 * its own.
 */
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

/**
 * Sorting by time goes by the id alone. The other sorts end with the id to settle ties, so that
 * rows with the same e-mail or action keep one order from page to page.
 */
export const AUDIT_LIST = {
  sorts: { at: ['staff_audit.id'], who: ['staff_audit.staff_email', 'staff_audit.id'], what: ['staff_audit.action', 'staff_audit.id'] },
  sort: 'at',
  dir: 'desc',
  filters: ['all'],
  filter: 'all',
} as const satisfies ListRules<string, string>;

export type AuditSearch = ListState & { trainee: string; registration: string; field: string };

// The trainees a name finds, as the subjects of their entries: bookings by registration number, accounts by number.
const TRAINEES_SEARCHED = 500;

/**
 * Each subject must be spelled exactly as recordChange's callers write it, because pageChanges
 * compares whole strings. The limit holds for each way of finding a booking and again for the
 * accounts, so the list can be longer than 500.
 */
async function traineeSubjects(database: Database, text: string): Promise<string[]> {
  const pattern = searchPattern(text);
  if (pattern === null) return [];
  const ids = bookingIdsByText(database, text, TRAINEES_SEARCHED);
  const bookings = ids ? await database.db.selectFrom('bookings').select('registration_no').where('id', 'in', ids).execute() : [];
  const users = await database.db
    .selectFrom('users')
    .select('id')
    .where(anyContains(database.dialect, ['users.name'], pattern))
    .limit(TRAINEES_SEARCHED)
    .execute();
  return [...bookings.map((b) => `booking ${b.registration_no}`), ...users.map((u) => `user ${u.id}`)];
}

/** One page of the trail, searched by its texts, a trainee, a registration number, a changed field and a period. */
export async function pageChanges(database: Database, search: AuditSearch, timeZone: string) {
  const pattern = searchPattern(search.q);
  // Null means that no trainee was asked for and drops the condition; an empty array means that
  // one was asked for and not found, which must not widen the result to the whole trail.
  const subjects = search.trainee.trim() ? await traineeSubjects(database, search.trainee) : null;
  const registration = search.registration.trim().toUpperCase();
  // A field's name as it stands in the stored JSON, its own wildcards taken literally.
  const field = searchPattern(`"${search.field.trim()}":`);
  const from = search.from ? dayStartIn(timeZone, search.from).toISOString() : null;
  // The end is exclusive and one day later, so the last day counts in full: for a `to` of
  // 2027-01-12 in a zone at UTC+5:30, entries before 2027-01-12T18:30:00.000Z match. ISO strings
  // in UTC sort as text in time order.
  const to = search.to ? dayStartIn(timeZone, addDays(search.to, 1)).toISOString() : null;
  // A function, so that the count and the rows each build their own query from the same conditions
  // and cannot disagree on what matches.
  const matches = () =>
    database.db
      .selectFrom('staff_audit')
      .$if(pattern !== null, (q) => q.where(anyContains(database.dialect, ['staff_email', 'action', 'subject'], pattern ?? '')))
      .$if(subjects !== null, (q) => q.where('subject', 'in', subjects && subjects.length > 0 ? subjects : ['']))
      .$if(registration !== '', (q) => q.where('subject', '=', `booking ${registration}`))
      .$if(search.field.trim() !== '', (q) => q.where(anyContains(database.dialect, ['before_json', 'after_json'], field ?? '')))
      .$if(from !== null, (q) => q.where('at', '>=', from ?? ''))
      .$if(to !== null, (q) => q.where('at', '<', to ?? ''));
  return fetchPage(
    '/staff/audit',
    search,
    {
      count: (cap) => cappedCount(database.db, matches().select('id').limit(cap)),
      rows: (limit, offset) =>
        orderOf(AUDIT_LIST, search)
          .reduce((q, [column, dir]) => q.orderBy(column, dir), matches().selectAll())
          .limit(limit)
          .offset(offset)
          .execute(),
    },
    { trainee: search.trainee, registration: search.registration, field: search.field },
  );
}

/**
 * "slot 10 waiting list, trainee 7" gives the kind slot, the key 10 and the trainee 7; plain "slot
 * 10" leaves the third group undefined. The anchors reject a subject with any other ending.
 */
const SUBJECT = /^(booking|slot|category|user) (\S+)(?: waiting list, trainee (\d+))?$/;

/**
 * What each subject names, as staff know it: "Poultry, 12 Jan 2027" for "slot 10", the trainee's name beside a
 * registration number; read for the shown entries only, a query per kind. A subject no longer found stays as written.
 */
export async function subjectNames(db: Db, subjects: string[], day: (date: string) => string): Promise<Map<string, string>> {
  // Sets, because one page often holds several entries on the same subject.
  const wanted = { booking: new Set<string>(), slot: new Set<number>(), category: new Set<number>(), user: new Set<number>() };
  for (const subject of subjects) {
    const [, kind, key, trainee] = SUBJECT.exec(subject) ?? [];
    if (kind === undefined || key === undefined) continue;
    // A registration number is looked up as text, the other kinds by their numeric id.
    if (kind === 'booking') wanted.booking.add(key);
    else wanted[kind as 'slot' | 'category' | 'user'].add(Number(key));
    if (trainee) wanted.user.add(Number(trainee));
  }
  // A kind that no subject mentions costs no query, which also avoids an `in` with an empty list.
  const [bookings, slots, categories, users] = await Promise.all([
    wanted.booking.size
      ? db
          .selectFrom('bookings')
          .select(['registration_no', 'fullname'])
          .where('registration_no', 'in', [...wanted.booking])
          .execute()
      : [],
    wanted.slot.size
      ? db
          .selectFrom('slots')
          .select(['id', 'title', 'start_date'])
          .where('id', 'in', [...wanted.slot])
          .execute()
      : [],
    wanted.category.size
      ? db
          .selectFrom('categories')
          .select(['id', 'name'])
          .where('id', 'in', [...wanted.category])
          .execute()
      : [],
    wanted.user.size
      ? db
          .selectFrom('users')
          .select(['id', 'name'])
          .where('id', 'in', [...wanted.user])
          .execute()
      : [],
  ]);
  const names = new Map<string, string>();
  for (const b of bookings) names.set(`booking ${b.registration_no}`, `${b.fullname}, ${b.registration_no}`);
  for (const s of slots) names.set(`slot ${s.id}`, `${s.title}, ${day(s.start_date)}`);
  for (const c of categories) names.set(`category ${c.id}`, c.name);
  for (const u of users) names.set(`user ${u.id}`, u.name);
  // This pass needs the slot and user names already in the map, as it joins the two under the full
  // waiting-list subject. A trainee whose account is not found appears as the bare number.
  for (const subject of subjects) {
    const match = SUBJECT.exec(subject);
    if (match?.[3]) names.set(subject, `${names.get(`slot ${match[2]}`) ?? subject} · ${names.get(`user ${match[3]}`) ?? match[3]}`);
  }
  return names;
}
