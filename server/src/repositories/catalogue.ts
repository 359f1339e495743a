// Categories, their scheduled slots and the event calendar.
import type { Selectable } from 'kysely';

import type { CategoriesTable, Db, SlotsTable } from '../db.js';
import { freeSeatCounts, seatsTakenColumn, seatsTakenOfJoined } from './seats.js';

export type Category = Selectable<CategoriesTable>;
export type Slot = Selectable<SlotsTable> & { seats_taken: number };

export function listCategories(db: Db): Promise<Category[]> {
  return db.selectFrom('categories').selectAll().orderBy('sort_order').orderBy('id').execute();
}

export function findCategory(db: Db, id: number): Promise<Category | undefined> {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The category's next scheduled slot that has not started yet; without one, the one that started last. */
export async function nextSlot(db: Db, categoryId: number, today: string): Promise<Slot | undefined> {
  const scheduled = db
    .selectFrom('slots')
    .selectAll()
    .select(seatsTakenColumn.as('seats_taken'))
    .where('category_id', '=', categoryId)
    .where('status', '=', 'scheduled')
    .limit(1);
  return (
    (await scheduled.where('start_date', '>=', today).orderBy('start_date').orderBy('id').executeTakeFirst()) ??
    (await scheduled.where('start_date', '<', today).orderBy('start_date', 'desc').orderBy('id', 'desc').executeTakeFirst())
  );
}

export function listEvents(db: Db) {
  return db
    .selectFrom('slots')
    .innerJoin('categories', 'categories.id', 'slots.category_id')
    .leftJoin(freeSeatCounts(db), 'free.slot_id', 'slots.id')
    .select([
      'slots.id',
      'slots.title',
      'slots.title_hi',
      'categories.name as category_name',
      'categories.name_hi as category_name_hi',
      'slots.start_date',
      'slots.end_date',
      'slots.location',
      'slots.description_html',
      'slots.capacity',
      seatsTakenOfJoined.as('seats_taken'),
    ])
    .where('slots.status', '=', 'scheduled')
    .orderBy('slots.start_date')
    .orderBy('slots.id')
    .execute();
}

export function seatsFree(slot: Pick<Slot, 'capacity' | 'seats_taken'>): number {
  return Math.max(0, slot.capacity - slot.seats_taken);
}
