// Reports over a period: every booking of the slots that start in it, as CSV, and the counts of the dashboard. Both
// walk the slots in start order and their bookings through the slot's index, a small batch per query, giving the
// event loop back between batches, so that no report holds a process (SQLite answers synchronously) or a connection.
import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Database } from '../../db/index.js';
import { BOOKING_CSV_HEADER, bookingCsvRow, CSV_START, csvLine } from '../csv.js';
import { BOOKING_COLUMNS } from './bookings.js';

/**
 * Both ends are included: a slot that starts on `from` or on `to` itself is in the period.
 */
export type Period = { from: string; to: string };

/**
 * Also bounds the list of slot ids that `dashboardCounts` puts into one query.
 */
const SLOTS_PER_BATCH = 50;

/** The slots that start in the period, a batch at a time, in (start date, id) order. */
async function* slotsOf(database: Database, period: Period) {
  let after = { start: '', id: 0 };
  for (;;) {
    const slots = await database.db
      .selectFrom('slots')
      .innerJoin('categories', 'categories.id', 'slots.category_id')
      .select(['slots.id', 'slots.title', 'slots.start_date', 'slots.category_id', 'categories.name as category_name'])
      .where('slots.start_date', '>=', period.from)
      .where('slots.start_date', '<=', period.to)
      .where((eb) =>
        eb.or([
          eb('slots.start_date', '>', after.start),
          eb.and([eb('slots.start_date', '=', after.start), eb('slots.id', '>', after.id)]),
        ]),
      )
      .orderBy('slots.start_date')
      .orderBy('slots.id')
      .limit(SLOTS_PER_BATCH)
      .execute();
    // An empty batch ends the walk without being yielded, so `dashboardCounts` never builds its
    // `in` condition from an empty list.
    const last = slots.at(-1);
    if (last === undefined) return;
    yield slots;
    // The next query resumes after this pair rather than at an offset. Several slots can share a
    // start date, so the id breaks the tie: after (2025-03-01, 7) come slot 8 of the same day,
    // then later days. The order by must stay on the same two columns, or slots would be skipped
    // or repeated.
    after = { start: last.start_date, id: last.id };
    // A short batch is the last: 120 slots come as 50, 50 and 20. With exactly 100, a third query
    // finds nothing and the check above ends the walk.
    if (slots.length < SLOTS_PER_BATCH) return;
  }
}

/**
 * The first three headings must keep the order of `lead` below.
 */
const ALL_BOOKINGS_HEADER = ['Slot', 'Start date', 'Course', ...BOOKING_CSV_HEADER];

/** The CSV file of every booking of the period's slots, as text chunks of at most `batch` bookings each. */
export async function* allBookingsCsv(database: Database, period: Period, batch: number, time: (iso: string) => string) {
  // Sent before any query, so a period without slots still gives a file with its headings.
  yield CSV_START + csvLine(ALL_BOOKINGS_HEADER);
  for await (const slots of slotsOf(database, period)) {
    for (const slot of slots) {
      // Starts over for each slot, as the ids are walked within one slot at a time.
      let afterId = 0;
      for (;;) {
        const bookings = await database.db
          .selectFrom('bookings')
          .innerJoin('states', 'states.id', 'bookings.state_id')
          .innerJoin('districts', 'districts.id', 'bookings.district_id')
          .select(BOOKING_COLUMNS)
          .where('bookings.slot_id', '=', slot.id)
          .where('bookings.id', '>', afterId)
          .orderBy('bookings.id')
          .limit(batch)
          .execute();
        const last = bookings.at(-1);
        if (last !== undefined) {
          const lead = [slot.title, slot.start_date, slot.category_name];
          yield bookings.map((b) => csvLine([...lead, ...bookingCsvRow(b, time)])).join('');
          afterId = last.id;
        }
        // Also reached when a slot has no bookings, so a long run of empty slots still lets other
        // work in.
        await nextTurn();
        // With a batch of 100, 250 bookings take three queries: 100, 100 and 50. `batch` must be
        // at least 1; at 0 this test would never hold and the loop would not end.
        if (bookings.length < batch) break;
      }
    }
  }
}

/**
 * `bookings` and `cancelled` do not overlap, and `attended` is a part of `bookings`.
 * `certificates` counts every booking with a certificate, whether cancelled or not.
 */
export type Tally = { bookings: number; cancelled: number; attended: number; certificates: number };
export type TallyRow = Tally & { id: number; name: string; nameHi: string | null };

const emptyTally = (): Tally => ({ bookings: 0, cancelled: 0, attended: 0, certificates: 0 });

/**
 * Changes `into` in place.
 */
function add(into: Tally, row: Tally) {
  into.bookings += row.bookings;
  into.cancelled += row.cancelled;
  into.attended += row.attended;
  into.certificates += row.certificates;
}

/** Bookings (standing), cancellations, attendance and certificates per course and per district over the period. */
export async function dashboardCounts(database: Database, period: Period) {
  const db = database.db;
  // Filled only from counted bookings, so a course or district without any in the period has no
  // row in the result.
  const byCategory = new Map<number, Tally & { name: string; nameHi: string | null }>();
  const byDistrict = new Map<number, Tally>();
  const total = emptyTally();
  for await (const slots of slotsOf(database, period)) {
    // Gives one row per slot and district, so the same row can be added to its course, its
    // district and the total without counting a booking twice.
    const counts = await db
      .selectFrom('bookings')
      .select((eb) => [
        'bookings.slot_id',
        'bookings.district_id',
        eb.fn.count<number>('bookings.id').filterWhere('bookings.is_canceled', '=', 0).as('bookings'),
        eb.fn.count<number>('bookings.id').filterWhere('bookings.is_canceled', '!=', 0).as('cancelled'),
        eb.fn
          .count<number>('bookings.id')
          .filterWhere((w) => w.and([w('bookings.is_canceled', '=', 0), w('bookings.attended_at', 'is not', null)]))
          .as('attended'),
        eb.fn.count<number>('bookings.certificate').as('certificates'),
      ])
      .where(
        'bookings.slot_id',
        'in',
        slots.map((slot) => slot.id),
      )
      .groupBy(['bookings.slot_id', 'bookings.district_id'])
      .execute();
    const categoryOf = new Map(slots.map((slot) => [slot.id, slot.category_id]));
    for (const raw of counts) {
      // The PostgreSQL driver returns counts as strings by default; unconverted, `+=` would join
      // them as text, 0 and '3' giving '03'.
      const row: Tally = {
        bookings: Number(raw.bookings),
        cancelled: Number(raw.cancelled),
        attended: Number(raw.attended),
        certificates: Number(raw.certificates),
      };
      const categoryId = categoryOf.get(raw.slot_id) ?? 0;
      // The name here is a placeholder; the real one is read once the walk is over.
      const category = byCategory.get(categoryId) ?? { ...emptyTally(), name: '', nameHi: null };
      add(category, row);
      byCategory.set(categoryId, category);
      const district = byDistrict.get(raw.district_id) ?? emptyTally();
      add(district, row);
      byDistrict.set(raw.district_id, district);
      add(total, row);
    }
    await nextTurn();
  }
  // Names are read once, for the ids met. With no ids the query is left out, since an empty `in`
  // list is not valid SQL everywhere.
  const [categories, districts] = await Promise.all([
    byCategory.size
      ? db
          .selectFrom('categories')
          .select(['id', 'name', 'name_hi'])
          .where('id', 'in', [...byCategory.keys()])
          .execute()
      : [],
    byDistrict.size
      ? db
          .selectFrom('districts')
          .innerJoin('states', 'states.id', 'districts.state_id')
          .select(['districts.id', 'districts.name', 'states.name as state_name'])
          .where('districts.id', 'in', [...byDistrict.keys()])
          .execute()
      : [],
  ]);
  // Most standing bookings first, equal counts by name.
  const most = (a: TallyRow, b: TallyRow) => b.bookings - a.bookings || a.name.localeCompare(b.name);
  // In each row the id and names come after the spread tally, so that they replace the
  // placeholders. The state in a district's name tells apart districts of the same name.
  return {
    total,
    categories: categories
      .map((c): TallyRow => ({ ...(byCategory.get(c.id) ?? emptyTally()), id: c.id, name: c.name, nameHi: c.name_hi }))
      .sort(most),
    districts: districts
      .map((d): TallyRow => ({ ...(byDistrict.get(d.id) ?? emptyTally()), id: d.id, name: `${d.name}, ${d.state_name}`, nameHi: null }))
      .sort(most),
  };
}
