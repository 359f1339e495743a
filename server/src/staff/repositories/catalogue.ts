// The catalogue as staff change it: categories and slots, each change with its audit entry in one transaction.
import type { Selectable } from 'kysely';

import { changedFields, recordChange, type Fields } from './audit.js';
import { anyContains, searchPattern } from './search.js';
import { writeTransaction, type CategoriesTable, type Database, type Db, type SlotsTable } from '../../db.js';
import { recordMessages, type Outbox } from '../../messages/outbox.js';
import { addFreeSeats, countFreeSeats, removeFreeSeats, seatsTakenColumn } from '../../repositories/seats.js';
import { closeListOfSlot, releaseSeats, type WaitlistRules } from '../../repositories/waitlist.js';

export type CategoryFields = Pick<
  Selectable<CategoriesTable>,
  'name' | 'name_hi' | 'section' | 'sort_order' | 'image' | 'description_html' | 'description_html_hi'
>;

export type SlotFields = Pick<
  Selectable<SlotsTable>,
  | 'category_id'
  | 'title'
  | 'title_hi'
  | 'description_html'
  | 'description_html_hi'
  | 'start_date'
  | 'end_date'
  | 'location'
  | 'capacity'
  | 'price'
>;

export function listCategoriesForStaff(database: Database, query: string) {
  const pattern = searchPattern(query);
  return database.db
    .selectFrom('categories')
    .leftJoin('slots', 'slots.category_id', 'categories.id')
    .select(['categories.id', 'categories.name', 'categories.name_hi', 'categories.section', 'categories.sort_order', 'categories.image'])
    .select((eb) => eb.fn.count<number>('slots.id').as('slot_count'))
    .$if(pattern !== null, (q) => q.where(anyContains(database.dialect, ['categories.name', 'categories.name_hi'], pattern ?? '')))
    .groupBy(['categories.id', 'categories.name', 'categories.name_hi', 'categories.section', 'categories.sort_order', 'categories.image'])
    .orderBy('categories.sort_order')
    .orderBy('categories.id')
    .execute();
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

export type SlotFilter = { query: string; categoryId: number | null };

/** The `limit` slots that start last, each one's seats counted through the index of its own free seats. */
export function listSlotsForStaff(database: Database, filter: SlotFilter, limit: number) {
  const pattern = searchPattern(filter.query);
  return database.db
    .selectFrom('slots')
    .innerJoin('categories', 'categories.id', 'slots.category_id')
    .select([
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
      'categories.name as category_name',
    ])
    .$if(filter.categoryId !== null, (q) => q.where('slots.category_id', '=', filter.categoryId ?? 0))
    .$if(pattern !== null, (q) =>
      q.where(anyContains(database.dialect, ['slots.title', 'slots.title_hi', 'slots.location', 'categories.name'], pattern ?? '')),
    )
    .orderBy('slots.start_date', 'desc')
    .orderBy('slots.id', 'desc')
    .limit(limit)
    .execute();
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
  | { ok: false; reason: 'version'; current: Selectable<SlotsTable> };

/**
 * Saves the slot, unless it was saved since `startedFrom`, the version the form was filled from; when its dates or
 * place change, every booking that stands is told, in the same transaction.
 */
export async function updateSlot(
  database: Database,
  outbox: Outbox,
  staffEmail: string,
  id: number,
  fields: SlotFields,
  list: WaitlistRules,
  startedFrom: number,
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
    if (before.start_date !== fields.start_date || before.end_date !== fields.end_date || before.location !== fields.location) {
      const was = { oldStartDate: before.start_date, oldEndDate: before.end_date, oldPlace: before.location };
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

function lockSlot(database: Database, trx: Db, id: number) {
  return trx
    .selectFrom('slots')
    .selectAll()
    .where('id', '=', id)
    .$if(database.dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst();
}
