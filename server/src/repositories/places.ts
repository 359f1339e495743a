// States and districts.
import type { Db } from '../db/index.js';

export function listStates(db: Db) {
  return db.selectFrom('states').select(['id', 'name']).orderBy('name').execute();
}

export async function stateExists(db: Db, stateId: number): Promise<boolean> {
  // Only the row's presence matters, so the id alone is read; executeTakeFirst gives undefined
  // when no state matches.
  return (await db.selectFrom('states').select('id').where('id', '=', stateId).executeTakeFirst()) !== undefined;
}

/** A district with the state it belongs to. */
export function findDistrict(db: Db, id: number) {
  // Resolves to undefined when no district has this id.
  return db.selectFrom('districts').select(['id', 'state_id']).where('id', '=', id).executeTakeFirst();
}

/**
 * An unknown state gives an empty list, just like a state without districts; stateExists tells the
 * two apart.
 */
export function listDistricts(db: Db, stateId: number) {
  return db.selectFrom('districts').select(['id', 'name']).where('state_id', '=', stateId).orderBy('name').execute();
}
