// Categories, their scheduled slots and the event calendar, as trainees see them: archived ones are left out.
import type { Selectable } from 'kysely';

import { seatsTakenColumn } from './seats.js';
import type { CategoriesTable, Db, SlotsTable } from '../db/index.js';
import { twinColumns, twinColumnsAs } from '../texts/localized.js';

export type Category = Selectable<CategoriesTable>;
export type Slot = Selectable<SlotsTable> & { seats_taken: number };

export function listCategories(db: Db): Promise<Category[]> {
  return db.selectFrom('categories').selectAll().where('archived_at', 'is', null).orderBy('sort_order').orderBy('id').execute();
}

export function findCategory(db: Db, id: number): Promise<Category | undefined> {
  return db.selectFrom('categories').selectAll().where('id', '=', id).where('archived_at', 'is', null).executeTakeFirst();
}

/** The category's next scheduled slot that has not started yet; without one, the one that started last. */
export async function nextSlot(db: Db, categoryId: number, today: string): Promise<Slot | undefined> {
  const scheduled = db
    .selectFrom('slots')
    .selectAll()
    .select(seatsTakenColumn.as('seats_taken'))
    .where('category_id', '=', categoryId)
    .where('status', '=', 'scheduled')
    .where('archived_at', 'is', null)
    .limit(1);
  return (
    (await scheduled.where('start_date', '>=', today).orderBy('start_date').orderBy('id').executeTakeFirst()) ??
    (await scheduled.where('start_date', '<', today).orderBy('start_date', 'desc').orderBy('id', 'desc').executeTakeFirst())
  );
}

/**
 * The scheduled slots that start on or after `from` and before `until` (YYYY-MM-DD), the first `limit` by start.
 * Each slot's free seats are counted through their index, never by a pass over all of them.
 */
export function listEvents(db: Db, from: string, until: string, limit: number) {
  return db
    .selectFrom('slots')
    .innerJoin('categories', 'categories.id', 'slots.category_id')
    .select([
      'slots.id',
      'slots.title',
      ...twinColumns('slots', 'title'),
      'categories.name as category_name',
      ...twinColumnsAs('categories', 'name', 'category_name'),
      'slots.start_date',
      'slots.end_date',
      'slots.location',
      'slots.description_html',
      'slots.capacity',
      seatsTakenColumn.as('seats_taken'),
    ])
    .where('slots.status', '=', 'scheduled')
    .where('slots.archived_at', 'is', null)
    .where('categories.archived_at', 'is', null)
    .where('slots.start_date', '>=', from)
    .where('slots.start_date', '<', until)
    .orderBy('slots.start_date')
    .orderBy('slots.id')
    .limit(limit)
    .execute();
}

export type EventRow = Awaited<ReturnType<typeof listEvents>>[number];

/** The free seats of each of the slots (a slot with none is left out), counted through their index. */
export async function freeSeatsOf(db: Db, slotIds: readonly number[]): Promise<Map<number, number>> {
  if (slotIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('free_seats')
    .select(['slot_id', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('slot_id', 'in', slotIds)
    .groupBy('slot_id')
    .execute();
  return new Map(rows.map((row) => [row.slot_id, Number(row.n)]));
}

export function seatsFree(slot: Pick<Slot, 'capacity' | 'seats_taken'>): number {
  return Math.max(0, slot.capacity - slot.seats_taken);
}
