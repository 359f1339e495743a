// Reference data every deployment needs: the states and districts of the booking form.
import { PLACES } from './places.js';
import type { Database } from '../db/index.js';

export async function seedReference(database: Database): Promise<void> {
  const { db } = database;
  const existing = await db.selectFrom('states').select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // One count answers for both tables, because the transaction below stores states and districts
  // together or not at all.
  if (Number(existing.n) > 0) return;
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('states')
      .values(PLACES.map(([id, name]) => ({ id, name })))
      .execute();
    // District ids come from list position: the second district of state 7 gets 7 * 100 + 1 + 1 =
    // 702. Reordering the list would shift them.
    await trx
      .insertInto('districts')
      .values(
        PLACES.flatMap(([stateId, , districts]) => districts.map((name, i) => ({ id: stateId * 100 + i + 1, state_id: stateId, name }))),
      )
      .execute();
  });
}
