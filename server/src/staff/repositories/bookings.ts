// Bookings as staff see them: per slot, searched across slots, checked in on the day, certified afterwards.
import { sql, type SqlBool } from 'kysely';

import { recordChange } from './audit.js';
import { anyContains, searchPattern } from './search.js';
import { writeTransaction, type Database, type Db } from '../../db.js';
import { recordMessages, type Outbox } from '../../messages/outbox.js';

const BOOKING_COLUMNS = [
  'bookings.id',
  'bookings.registration_no',
  'bookings.slot_id',
  'bookings.fullname',
  'bookings.email',
  'bookings.mobile',
  'bookings.gender',
  'bookings.address',
  'bookings.pincode',
  'bookings.total_amount',
  'bookings.is_canceled',
  'bookings.cancel_remarks',
  'bookings.certificate',
  'bookings.attended_at',
  'bookings.absent_at',
  'bookings.payment_ref',
  'bookings.paid_on',
  'bookings.created_at',
  'states.name as state_name',
  'districts.name as district_name',
] as const;

function bookingsWithPlaces(db: Db) {
  return db
    .selectFrom('bookings')
    .innerJoin('states', 'states.id', 'bookings.state_id')
    .innerJoin('districts', 'districts.id', 'bookings.district_id')
    .select(BOOKING_COLUMNS);
}

const SEARCHED = ['bookings.fullname', 'bookings.email', 'bookings.mobile', 'bookings.registration_no'];

/** Narrows a slot's bookings: to the standing ones not paid, or to the rows chosen. */
export type SlotBookingFilter = { unpaid?: boolean; ids?: readonly number[] };

export function listSlotBookings(database: Database, slotId: number, query = '', filter: SlotBookingFilter = {}) {
  const pattern = searchPattern(query);
  return bookingsWithPlaces(database.db)
    .where('bookings.slot_id', '=', slotId)
    .$if(pattern !== null, (q) => q.where(anyContains(database.dialect, SEARCHED, pattern ?? '')))
    .$if(filter.unpaid === true, (q) => q.where('bookings.payment_ref', 'is', null).where('bookings.is_canceled', '=', 0))
    .$if(filter.ids !== undefined, (q) => q.where('bookings.id', 'in', filter.ids?.length ? filter.ids : [0]))
    .orderBy('bookings.is_canceled')
    .orderBy('bookings.id')
    .execute();
}

export type SlotBooking = Awaited<ReturnType<typeof listSlotBookings>>[number];

/** The strings that begin with `prefix`, as a range in code point (and so UTF-8 byte) order: one range of an index. */
function prefixRange(prefix: string): [string, string] {
  const last = prefix.codePointAt(prefix.length - 1) ?? 0;
  const head = prefix.slice(0, prefix.length - (last > 0xffff ? 2 : 1));
  return [prefix, head + String.fromCodePoint(last + 1)];
}

/**
 * Bookings across slots, newest first, each condition answered by an index: the registration number exactly, the
 * beginning of the e-mail address or the phone number, or words of the name (on SQLite whole words and the
 * beginning of the last; on PostgreSQL any part, through a trigram index where the server has pg_trgm).
 */
export function searchBookings(database: Database, query: string, limit: number) {
  return searchQuery(database, query, limit)?.execute() ?? Promise.resolve([]);
}

/** The search as a query to run; null when there is nothing to search for. */
export function searchQuery(database: Database, query: string, limit: number) {
  const text = query.trim();
  const pattern = searchPattern(text);
  if (pattern === null) return null;
  const postgres = database.dialect === 'postgres';
  const bytes = sql.raw(postgres ? ' collate "C"' : '');
  const [emailFrom, emailTo] = prefixRange(text.toLowerCase());
  const [mobileFrom, mobileTo] = prefixRange(text);
  const words = text.match(/[\p{L}\p{N}][\p{L}\p{N}\p{M}'-]*/gu);
  // Each way on its own index, at most `limit` from each; newest first among those found.
  const found = (condition: ReturnType<typeof sql<SqlBool>>) =>
    sql`select id from (select id from bookings where ${condition} limit ${limit}) as f`;
  const ways = [
    found(sql<SqlBool>`registration_no = ${text.toUpperCase()}`),
    found(sql<SqlBool>`lower(email)${bytes} >= ${emailFrom} and lower(email)${bytes} < ${emailTo}`),
    found(sql<SqlBool>`mobile${bytes} >= ${mobileFrom} and mobile${bytes} < ${mobileTo}`),
  ];
  if (postgres) ways.push(found(sql<SqlBool>`lower(fullname) like ${pattern} escape '\\'`));
  else if (words) {
    const match = `${words.map((word) => `"${word}"`).join(' ')}*`;
    ways.push(sql`select id from (select rowid as id from bookings_names where bookings_names match ${match} limit ${limit}) as n`);
  }
  return (
    bookingsWithPlaces(database.db)
      .innerJoin('slots', 'slots.id', 'bookings.slot_id')
      .select(['slots.title', 'slots.start_date'])
      .where('bookings.id', 'in', sql<number>`(${sql.join(ways, sql` union `)})`)
      // Sorted as a value, not walked in key order: the planner would otherwise read every booking newest first to
      // find the few that the lookups found.
      .orderBy(sql`bookings.id + 0`, 'desc')
      .limit(limit)
  );
}

export function findBookingForStaff(db: Db, id: number) {
  return db
    .selectFrom('bookings')
    .select(['id', 'user_id', 'slot_id', 'registration_no', 'fullname', 'is_canceled'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export type CheckIn =
  { outcome: 'checked-in' | 'already'; name: string; at: string } | { outcome: 'unknown' | 'other-slot' | 'cancelled'; name?: string };

export async function checkIn(
  database: Database,
  staffEmail: string,
  slotId: number,
  registrationNo: string,
  now = new Date(),
): Promise<CheckIn> {
  return writeTransaction(database, async (trx) => {
    const booking = await trx
      .selectFrom('bookings')
      .select(['id', 'slot_id', 'fullname', 'is_canceled', 'attended_at'])
      .where('registration_no', '=', registrationNo)
      .executeTakeFirst();
    if (!booking) return { outcome: 'unknown' };
    if (booking.slot_id !== slotId) return { outcome: 'other-slot', name: booking.fullname };
    if (booking.is_canceled !== 0) return { outcome: 'cancelled', name: booking.fullname };
    if (booking.attended_at) return { outcome: 'already', name: booking.fullname, at: booking.attended_at };
    const at = now.toISOString();
    // The condition keeps the first time when two desks scan the same code at once.
    const marked = await trx
      .updateTable('bookings')
      .set({ attended_at: at, absent_at: null })
      .where('id', '=', booking.id)
      .where('attended_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) return { outcome: 'already', name: booking.fullname, at };
    await recordChange(trx, { staffEmail, action: 'booking.check-in', subject: `booking ${registrationNo}`, after: { attended_at: at } });
    return { outcome: 'checked-in', name: booking.fullname, at };
  });
}

/** The confirmed bookings of a slot whose trainee came. */
export function attendedBookings(db: Db, slotId: number) {
  return db
    .selectFrom('bookings')
    .select(['id', 'registration_no', 'fullname', 'certificate'])
    .where('slot_id', '=', slotId)
    .where('is_canceled', '=', 0)
    .where('attended_at', 'is not', null)
    .orderBy('id')
    .execute();
}

export async function setCertificate(
  database: Database,
  outbox: Outbox,
  staffEmail: string,
  booking: { id: number; registration_no: string; certificate: string | null },
  file: string,
): Promise<void> {
  await writeTransaction(database, async (trx) => {
    await trx.updateTable('bookings').set({ certificate: file }).where('id', '=', booking.id).execute();
    await recordChange(trx, {
      staffEmail,
      action: booking.certificate ? 'certificate.reissue' : 'certificate.issue',
      subject: `booking ${booking.registration_no}`,
      before: booking.certificate ? { certificate: booking.certificate } : null,
      after: { certificate: file },
    });
    await recordMessages(trx, outbox, 'certificate_issued', { bookingId: booking.id });
  });
}
