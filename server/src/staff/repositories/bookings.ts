// Bookings as staff see them: per slot, searched across slots, checked in on the day, certified afterwards.
import { sql, type Expression, type ExpressionBuilder, type OrderByDirection, type SqlBool } from 'kysely';

import { recordChange } from './audit.js';
import { anyContains, searchPattern } from './search.js';
import { writeTransaction, type Database, type Db, type Schema } from '../../db/index.js';
import { recordMessages, type Outbox } from '../../messages/outbox.js';
import { cappedCount, COUNT_CAP, fetchPage, heavyCount, orderOf, type ListRules, type ListState } from '../paging.js';

/** A booking's columns as the console's lists and every booking CSV read them. */
export const BOOKING_COLUMNS = [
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

// Each sort walks an index of the slot's bookings (see the migration "console lists"), so that a late page is cheap.
export const SLOT_BOOKINGS_LIST = {
  sorts: {
    status: ['bookings.is_canceled', 'bookings.id'],
    registration: ['bookings.registration_no'],
    name: ['bookings.fullname', 'bookings.id'],
    checkedin: ['bookings.attended_at', 'bookings.id'],
    booked: ['bookings.id'],
  },
  sort: 'status',
  dir: 'asc',
  filters: ['all', 'confirmed', 'cancelled', 'attended', 'absent', 'unpaid'],
  filter: 'all',
} as const satisfies ListRules<string, string>;

type BookingFilter = (typeof SLOT_BOOKINGS_LIST.filters)[number] | 'upcoming' | 'past';

/** The bookings the filter keeps; null for all of them. */
function statusCondition(filter: BookingFilter) {
  if (filter === 'confirmed') return (eb: ExpressionBuilder<Schema, 'bookings'>) => eb('bookings.is_canceled', '=', 0);
  if (filter === 'cancelled') return (eb: ExpressionBuilder<Schema, 'bookings'>) => eb('bookings.is_canceled', '!=', 0);
  if (filter === 'unpaid') {
    return (eb: ExpressionBuilder<Schema, 'bookings'>) =>
      eb.and([eb('bookings.is_canceled', '=', 0), eb('bookings.payment_ref', 'is', null)]);
  }
  if (filter === 'attended' || filter === 'absent') {
    const came = filter === 'attended' ? 'is not' : 'is';
    return (eb: ExpressionBuilder<Schema, 'bookings'>) =>
      eb.and([eb('bookings.is_canceled', '=', 0), eb('bookings.attended_at', came, null)]);
  }
  return null;
}

/** One page of a slot's bookings, searched, filtered and sorted, with how many match. */
export function pageSlotBookings(database: Database, slotId: number, list: ListState) {
  const pattern = searchPattern(list.q);
  const status = statusCondition(list.filter as BookingFilter);
  const matches = () =>
    database.db
      .selectFrom('bookings')
      .where('bookings.slot_id', '=', slotId)
      .$if(pattern !== null, (q) => q.where(anyContains(database.dialect, SEARCHED, pattern ?? '')))
      .$if(status !== null, (q) => q.where(status ?? (() => sql<SqlBool>`true`)));
  return fetchPage(`/staff/slots/${slotId}/bookings`, list, {
    count: (cap) => cappedCount(database.db, matches().select('bookings.id').limit(cap)),
    rows: (limit, offset) =>
      orderOf(SLOT_BOOKINGS_LIST, list)
        .reduce(
          (q, [column, dir]) => q.orderBy(column, dir),
          matches()
            .innerJoin('states', 'states.id', 'bookings.state_id')
            .innerJoin('districts', 'districts.id', 'bookings.district_id')
            .select(BOOKING_COLUMNS),
        )
        .limit(limit)
        .offset(offset)
        .execute(),
  });
}

/** How a slot's bookings stand: counted in the database, not by reading them. */
export async function slotCounts(db: Db, slotId: number) {
  const row = await db
    .selectFrom('bookings')
    .select((eb) => [
      eb.fn.count<number>('id').filterWhere('is_canceled', '=', 0).as('confirmed'),
      eb.fn.count<number>('id').filterWhere('is_canceled', '!=', 0).as('cancelled'),
      eb.fn
        .count<number>('id')
        .filterWhere((w) => w.and([w('is_canceled', '=', 0), w('attended_at', 'is not', null)]))
        .as('checkedIn'),
    ])
    .where('slot_id', '=', slotId)
    .executeTakeFirstOrThrow();
  return { confirmed: Number(row.confirmed), cancelled: Number(row.cancelled), checkedIn: Number(row.checkedIn) };
}

/** The strings that begin with `prefix`, as a range in code point (and so UTF-8 byte) order: one range of an index. */
function prefixRange(prefix: string): [string, string] {
  const last = prefix.codePointAt(prefix.length - 1) ?? 0;
  const head = prefix.slice(0, prefix.length - (last > 0xffff ? 2 : 1));
  return [prefix, head + String.fromCodePoint(last + 1)];
}

export const SEARCH_LIST = {
  sorts: {
    booked: ['bookings.id'],
    name: ['bookings.fullname', 'bookings.id'],
    registration: ['bookings.registration_no'],
  },
  sort: 'booked',
  dir: 'desc',
  filters: ['all', 'upcoming', 'past', 'confirmed', 'cancelled', 'attended'],
  filter: 'all',
} as const satisfies ListRules<string, string>;

/**
 * The ids of the bookings the text finds, each way on its own index and read no further than `limit`: the
 * registration number exactly, the beginning of the e-mail address or the phone number, or words of the name (on
 * SQLite whole words and the beginning of the last; on PostgreSQL any part, through a trigram index where the server
 * has pg_trgm). Null when there is nothing to search for.
 */
export function bookingIdsByText(database: Database, query: string, limit: number) {
  const text = query.trim();
  const pattern = searchPattern(text);
  if (pattern === null) return null;
  const postgres = database.dialect === 'postgres';
  const bytes = sql.raw(postgres ? ' collate "C"' : '');
  const [emailFrom, emailTo] = prefixRange(text.toLowerCase());
  const [mobileFrom, mobileTo] = prefixRange(text);
  const words = text.match(/[\p{L}\p{N}][\p{L}\p{N}\p{M}'-]*/gu);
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
  return sql<number>`(${sql.join(ways, sql` union `)})`;
}

function searchMatches(database: Database, query: string, limit: number, filter: BookingFilter, today: string) {
  const ids = bookingIdsByText(database, query, limit);
  if (ids === null) return null;
  const status = statusCondition(filter);
  const q = database.db
    .selectFrom('bookings')
    .innerJoin('slots', 'slots.id', 'bookings.slot_id')
    .where('bookings.id', 'in', ids)
    .$if(status !== null, (w) => w.where(status ?? (() => sql<SqlBool>`true`)));
  if (filter === 'upcoming') return q.where('slots.start_date', '>=', today);
  if (filter === 'past') return q.where('slots.start_date', '<', today);
  return q;
}

/** The search as a query of its first `limit` rows, newest first; null when there is nothing to search for. */
export function searchQuery(database: Database, query: string, limit: number, list?: ListState, today = '') {
  const matches = searchMatches(database, query, limit, (list?.filter ?? 'all') as BookingFilter, today);
  if (matches === null) return null;
  const order: [Expression<unknown>, OrderByDirection][] = list
    ? orderOf(SEARCH_LIST, list)
    : // Sorted as a value, not walked in key order: the planner would otherwise read every booking newest first to
      // find the few that the lookups found.
      [[sql`bookings.id + 0`, 'desc']];
  return order
    .reduce(
      (q, [column, dir]) => q.orderBy(column, dir),
      matches
        .innerJoin('states', 'states.id', 'bookings.state_id')
        .innerJoin('districts', 'districts.id', 'bookings.district_id')
        .select(BOOKING_COLUMNS)
        .select(['slots.title', 'slots.start_date']),
    )
    .limit(limit);
}

/**
 * One page of the search across slots, with how many matched (each way read up to the count's bound). A common word
 * finds thousands of bookings to count and order, so both reads run off the event loop.
 */
export function searchBookings(database: Database, list: ListState, today: string) {
  return fetchPage('/staff/bookings', list, {
    count: async (cap) => {
      const matches = searchMatches(database, list.q, cap, list.filter as BookingFilter, today);
      return matches ? heavyCount(database, matches.select('bookings.id').limit(cap)) : 0;
    },
    rows: async (limit, offset) => {
      // Every way reads as far as the count did, so that the filter and the order see the same matches.
      const query = searchQuery(database, list.q, COUNT_CAP + 1, list, today);
      return query ? database.heavyRead(query.limit(limit).offset(offset).compile()) : [];
    },
  });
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

const attended = (db: Db, slotId: number) =>
  db.selectFrom('bookings').where('slot_id', '=', slotId).where('is_canceled', '=', 0).where('attended_at', 'is not', null);

/**
 * The confirmed bookings of a slot whose trainee came, in booking order after `afterId`, `limit` at most; with
 * `among`, only those of these bookings.
 */
export function attendedBookings(db: Db, slotId: number, afterId: number, limit: number, among?: readonly number[]) {
  return (
    attended(db, slotId)
      .select(['id', 'registration_no', 'fullname', 'certificate'])
      // None chosen is none, not every one.
      .$if(among !== undefined, (q) => (among?.length ? q.where('id', 'in', among) : q.where(sql<SqlBool>`1 = 0`)))
      .where('id', '>', afterId)
      .orderBy('id')
      .limit(limit)
      .execute()
  );
}

/** Which of these bookings are the slot's confirmed ones whose trainee came, in booking order. */
export async function attendedAmong(db: Db, slotId: number, ids: readonly number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const rows = await attended(db, slotId).select('id').where('id', 'in', ids).orderBy('id').execute();
  return rows.map((row) => row.id);
}

export async function countAttended(db: Db, slotId: number): Promise<number> {
  const row = await attended(db, slotId)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Gives the booking its certificate file, with its audit entry and the trainee's notice, in the caller's transaction. */
export async function setCertificate(
  trx: Db,
  outbox: Outbox,
  staffEmail: string,
  booking: { id: number; registration_no: string; certificate: string | null },
  file: string,
): Promise<void> {
  await trx.updateTable('bookings').set({ certificate: file }).where('id', '=', booking.id).execute();
  await recordChange(trx, {
    staffEmail,
    action: booking.certificate ? 'certificate.reissue' : 'certificate.issue',
    subject: `booking ${booking.registration_no}`,
    before: booking.certificate ? { certificate: booking.certificate } : null,
    after: { certificate: file },
  });
  await recordMessages(trx, outbox, 'certificate_issued', { bookingId: booking.id });
}

/** A booking's certificate file, for staff; undefined when it has none. */
export function certificateForStaff(db: Db, bookingId: number) {
  return db
    .selectFrom('bookings')
    .select(['registration_no', 'certificate'])
    .where('id', '=', bookingId)
    .where('certificate', 'is not', null)
    .executeTakeFirst();
}

/** The confirmed bookings of a slot for its attendance sheet, by name. */
export function attendanceRows(db: Db, slotId: number) {
  return db
    .selectFrom('bookings')
    .innerJoin('districts', 'districts.id', 'bookings.district_id')
    .select(['bookings.registration_no', 'bookings.fullname', 'districts.name as district_name'])
    .where('bookings.slot_id', '=', slotId)
    .where('bookings.is_canceled', '=', 0)
    .orderBy('bookings.fullname')
    .orderBy('bookings.id')
    .execute();
}
