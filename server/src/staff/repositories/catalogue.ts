// The catalogue as staff change it: categories and slots, each change with its audit entry in one transaction.
import type { Compilable, Expression, Selectable } from 'kysely';

import { changedFields, recordChange, type Fields } from './audit.js';
import { anyContains, searchPattern } from './search.js';
import { writeTransaction, type CategoriesTable, type Database, type Db, type SlotsTable } from '../../db/index.js';
import { recordMessages, type Outbox } from '../../messages/outbox.js';
import { addFreeSeats, countFreeSeats, removeFreeSeats, seatsTakenColumn } from '../../repositories/seats.js';
import { closeListOfSlot, releaseSeats, type WaitlistRules } from '../../repositories/waitlist.js';
import { cappedCount, fetchPage, heavyCount, orderOf, type ListRules, type ListState } from '../paging.js';

export type CategoryFields = Pick<
  Selectable<CategoriesTable>,
  'name' | 'name_hi' | 'name_mr' | 'section' | 'sort_order' | 'image' | 'description_html' | 'description_html_hi' | 'description_html_mr'
>;

export type SlotFields = Pick<
  Selectable<SlotsTable>,
  | 'category_id'
  | 'title'
  | 'title_hi'
  | 'title_mr'
  | 'description_html'
  | 'description_html_hi'
  | 'description_html_mr'
  | 'start_date'
  | 'end_date'
  | 'location'
  | 'capacity'
  | 'price'
>;

export const CATEGORIES_LIST = {
  sorts: { order: ['categories.sort_order', 'categories.id'], name: ['categories.name', 'categories.id'], added: ['categories.id'] },
  sort: 'order',
  dir: 'asc',
  // In the app, or archived: gone from the app with its records kept.
  filters: ['current', 'archived'],
  filter: 'current',
} as const satisfies ListRules<string, string>;

/** One page of the categories, each with its number of slots. */
export function pageCategories(database: Database, list: ListState) {
  const pattern = searchPattern(list.q);
  const matches = () =>
    database.db
      .selectFrom('categories')
      .where('categories.archived_at', list.filter === 'archived' ? 'is not' : 'is', null)
      .$if(pattern !== null, (q) =>
        q.where(anyContains(database.dialect, ['categories.name', 'categories.name_hi', 'categories.name_mr'], pattern ?? '')),
      );
  return fetchPage('/staff/categories', list, {
    count: (cap) => cappedCount(database.db, matches().select('categories.id').limit(cap)),
    rows: (limit, offset) =>
      orderOf(CATEGORIES_LIST, list)
        .reduce(
          (q, [column, dir]) => q.orderBy(column, dir),
          matches().select([
            'categories.id',
            'categories.name',
            'categories.name_hi',
            'categories.section',
            'categories.sort_order',
            'categories.image',
            'categories.archived_at',
            (eb) =>
              eb
                .selectFrom('slots')
                .select(eb.fn.countAll<number>().as('n'))
                .whereRef('slots.category_id', '=', 'categories.id')
                .as('slot_count'),
          ]),
        )
        .limit(limit)
        .offset(offset)
        .execute(),
  });
}

/** Every category, for the slot form's choice, in the app's order. */
export function categoryChoices(db: Db) {
  return db.selectFrom('categories').select(['id', 'name', 'name_hi']).orderBy('sort_order').orderBy('id').execute();
}

export function findCategoryForStaff(db: Db, id: number) {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function createCategory(database: Database, staffEmail: string, fields: CategoryFields): Promise<number> {
  return writeTransaction(database, async (trx) => {
    const row = await trx.insertInto('categories').values(fields).returning('id').executeTakeFirstOrThrow();
    await recordChange(trx, { staffEmail, action: 'category.add', subject: `category ${row.id}`, after: fields });
    return row.id;
  });
}

export type CategoryChange =
  { ok: true } | { ok: false; reason: 'not-found' } | { ok: false; reason: 'version'; current: Selectable<CategoriesTable> };

/** Saves the changes, unless the category was saved since `startedFrom`, the version the form was filled from. */
export async function updateCategory(
  database: Database,
  staffEmail: string,
  id: number,
  fields: CategoryFields,
  startedFrom: number,
): Promise<CategoryChange> {
  return writeTransaction(database, async (trx) => {
    const before = await trx
      .selectFrom('categories')
      .selectAll()
      .where('id', '=', id)
      .$if(database.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    if (!before) return { ok: false, reason: 'not-found' };
    if (before.version !== startedFrom) return { ok: false, reason: 'version', current: before };
    await trx
      .updateTable('categories')
      .set({ ...fields, version: before.version + 1 })
      .where('id', '=', id)
      .execute();
    const change = changedFields(before, fields);
    if (Object.keys(change.after).length > 0) {
      await recordChange(trx, { staffEmail, action: 'category.edit', subject: `category ${id}`, ...change });
    }
    return { ok: true };
  });
}

export const SLOTS_LIST = {
  sorts: {
    start: ['slots.start_date', 'slots.id'],
    title: ['slots.title', 'slots.id'],
    category: ['categories.name', 'slots.start_date', 'slots.id'],
  },
  sort: 'start',
  dir: 'desc',
  filters: ['all', 'today', 'upcoming', 'past', 'cancelled', 'archived'],
  filter: 'all',
} as const satisfies ListRules<string, string>;

/**
 * One page of the slots (of one category, or all), each one's seats counted through the index of its own free seats.
 * The list of all slots shows those in the app unless asked for the archived ones; a category's shows both, marked.
 */
export function pageSlots(database: Database, list: ListState, categoryId: number | null, today: string) {
  const pattern = searchPattern(list.q);
  const matches = () =>
    database.db
      .selectFrom('slots')
      .innerJoin('categories', 'categories.id', 'slots.category_id')
      .$if(categoryId !== null, (q) => q.where('slots.category_id', '=', categoryId ?? 0))
      .$if(pattern !== null, (q) =>
        q.where(
          anyContains(
            database.dialect,
            ['slots.title', 'slots.title_hi', 'slots.title_mr', 'slots.location', 'categories.name'],
            pattern ?? '',
          ),
        ),
      )
      .$if(list.filter === 'today', (q) => q.where('slots.start_date', '<=', today).where('slots.end_date', '>=', today))
      .$if(list.filter === 'upcoming', (q) => q.where('slots.start_date', '>', today))
      .$if(list.filter === 'past', (q) => q.where('slots.end_date', '<', today))
      .$if(list.filter === 'cancelled', (q) => q.where('slots.status', '=', 'cancelled'))
      .$if(list.filter === 'archived', (q) => q.where('slots.archived_at', 'is not', null))
      .$if(list.filter !== 'archived' && categoryId === null, (q) => q.where('slots.archived_at', 'is', null));
  // A text is looked for inside four columns of every slot, which no index serves: off the event loop.
  const count = (query: Expression<unknown>) => (pattern === null ? cappedCount(database.db, query) : heavyCount(database, query));
  const rows = <Row>(query: Compilable<Row> & { execute(): Promise<Row[]> }) =>
    pattern === null ? query.execute() : database.heavyRead(query.compile());
  return fetchPage(categoryId === null ? '/staff/slots' : `/staff/categories/${categoryId}`, list, {
    count: (cap) => count(matches().select('slots.id').limit(cap)),
    rows: (limit, offset) =>
      rows(
        orderOf(SLOTS_LIST, list)
          .reduce(
            (q, [column, dir]) => q.orderBy(column, dir),
            matches().select([
              'slots.id',
              'slots.title',
              'slots.title_hi',
              'slots.start_date',
              'slots.end_date',
              'slots.location',
              'slots.capacity',
              seatsTakenColumn.as('seats_taken'),
              'slots.price',
              'slots.status',
              'slots.archived_at',
              'categories.name as category_name',
              'categories.name_hi as category_name_hi',
            ]),
          )
          .limit(limit)
          .offset(offset),
      ),
  });
}

export function findSlotForStaff(db: Db, id: number) {
  return db
    .selectFrom('slots')
    .innerJoin('categories', 'categories.id', 'slots.category_id')
    .selectAll('slots')
    .select([seatsTakenColumn.as('seats_taken'), 'categories.name as category_name'])
    .where('slots.id', '=', id)
    .executeTakeFirst();
}

export async function createSlot(database: Database, staffEmail: string, fields: SlotFields): Promise<number> {
  return writeTransaction(database, async (trx) => {
    const row = await trx
      .insertInto('slots')
      .values({ ...fields, status: 'scheduled' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addFreeSeats(trx, row.id, fields.capacity);
    await recordChange(trx, { staffEmail, action: 'slot.add', subject: `slot ${row.id}`, after: fields });
    return row.id;
  });
}

export type SlotChange =
  | { ok: true }
  | { ok: false; reason: 'not-found' | 'cancelled' }
  | { ok: false; reason: 'seats'; seatsTaken: number }
  | { ok: false; reason: 'confirm'; told: number }
  | { ok: false; reason: 'version'; current: Selectable<SlotsTable> };

/**
 * What staff said for the trainees of a moved slot: their remark, and how many trainees they confirmed telling
 * (null: not asked yet).
 */
export type MoveNotice = { remark: string; told: number | null };

/**
 * Saves the slot, unless it was saved since `startedFrom`, the version the form was filled from; when its dates or
 * place change, every booking that stands is told, in the same transaction, once staff have confirmed telling exactly
 * that many trainees (a booking made meanwhile asks again).
 */
export async function updateSlot(
  database: Database,
  outbox: Outbox,
  staffEmail: string,
  id: number,
  fields: SlotFields,
  list: WaitlistRules,
  startedFrom: number,
  notice: MoveNotice = { remark: '', told: null },
): Promise<SlotChange> {
  return writeTransaction(database, async (trx) => {
    const before = await lockSlot(database, trx, id);
    if (!before) return { ok: false, reason: 'not-found' };
    if (before.status === 'cancelled') return { ok: false, reason: 'cancelled' };
    if (before.version !== startedFrom) return { ok: false, reason: 'version', current: before };
    // The seats are counted under the lock: no booking or cancellation of the slot is in flight, none can begin.
    const free = await countFreeSeats(trx, id);
    const taken = before.capacity - free;
    if (fields.capacity < taken) return { ok: false, reason: 'seats', seatsTaken: taken };
    const moved = before.start_date !== fields.start_date || before.end_date !== fields.end_date || before.location !== fields.location;
    if (moved) {
      const told = await countStanding(trx, id);
      if (told > 0 && notice.told !== told) return { ok: false, reason: 'confirm', told };
    }
    await trx
      .updateTable('slots')
      .set({ ...fields, version: before.version + 1 })
      .where('id', '=', id)
      .execute();
    await releaseSeats(trx, database.dialect, list, id, fields.capacity - before.capacity);
    await removeFreeSeats(trx, id, before.capacity - fields.capacity);
    const change = changedFields(before, fields);
    if (Object.keys(change.after).length > 0) {
      await recordChange(trx, { staffEmail, action: 'slot.edit', subject: `slot ${id}`, ...change });
    }
    if (moved) {
      const was = { oldStartDate: before.start_date, oldEndDate: before.end_date, oldPlace: before.location, remark: notice.remark };
      await recordMessages(trx, outbox, 'slot_moved', { slotId: id }, was);
    }
    return { ok: true };
  });
}

export type SlotCancellation = { ok: true; bookingsCancelled: number } | { ok: false; reason: 'not-found' | 'cancelled' | 'remark' };

/** Cancels the slot and every active booking of it with the remark, and tells each; each seat is given back once. */
export async function cancelSlot(
  database: Database,
  outbox: Outbox,
  staffEmail: string,
  id: number,
  remark: string,
  list: WaitlistRules,
): Promise<SlotCancellation> {
  return writeTransaction(database, async (trx) => {
    const slot = await lockSlot(database, trx, id);
    if (!slot) return { ok: false, reason: 'not-found' };
    if (slot.status === 'cancelled') return { ok: false, reason: 'cancelled' };
    const active = await trx
      .selectFrom('bookings')
      .select('id')
      .where('slot_id', '=', id)
      .where('is_canceled', '=', 0)
      .$if(database.dialect === 'postgres', (q) => q.forUpdate())
      .execute();
    if (active.length > 0 && remark === '') return { ok: false, reason: 'remark' };
    // Told before the bookings change: the notice goes to those that stood until now.
    await recordMessages(trx, outbox, 'slot_cancelled', { slotId: id }, { remark });
    const cancelled = await trx
      .updateTable('bookings')
      .set({ is_canceled: 1, cancel_remarks: remark })
      .where('slot_id', '=', id)
      .where('is_canceled', '=', 0)
      .executeTakeFirst();
    const count = Number(cancelled.numUpdatedRows);
    await trx.updateTable('slots').set({ status: 'cancelled' }).where('id', '=', id).execute();
    await closeListOfSlot(trx, database.dialect, list, id);
    await addFreeSeats(trx, id, Math.min(count, slot.capacity - (await countFreeSeats(trx, id))));
    const after: Fields = { status: 'cancelled', bookings_cancelled: count, remark };
    await recordChange(trx, { staffEmail, action: 'slot.cancel', subject: `slot ${id}`, before: { status: slot.status }, after });
    return { ok: true, bookingsCancelled: count };
  });
}

/** The slot's bookings that stand: those a change of it is told to. */
export async function countStanding(db: Db, slotId: number): Promise<number> {
  const row = await db
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('slot_id', '=', slotId)
    .where('is_canceled', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

function lockSlot(database: Database, trx: Db, id: number) {
  return trx
    .selectFrom('slots')
    .selectAll()
    .where('id', '=', id)
    .$if(database.dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst();
}

/**
 * Archives the category or slot (it leaves the trainees' answers, its bookings and certificates stay) or brings it
 * back, with its audit entry; false when there is no such row or it already stands so.
 */
export async function setArchived(
  database: Database,
  staffEmail: string,
  table: 'categories' | 'slots',
  id: number,
  archived: boolean,
): Promise<boolean> {
  return writeTransaction(database, async (trx) => {
    const at = new Date().toISOString();
    const changed = await trx
      .updateTable(table)
      .set({ archived_at: archived ? at : null })
      .where('id', '=', id)
      .where('archived_at', archived ? 'is' : 'is not', null)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return false;
    const noun = table === 'categories' ? 'category' : 'slot';
    await recordChange(trx, {
      staffEmail,
      action: `${noun}.${archived ? 'archive' : 'unarchive'}`,
      subject: `${noun} ${id}`,
      after: { archived_at: archived ? at : null },
    });
    return true;
  });
}
