// A slot's seats: each free one is a row of free_seats, so that bookings of one slot claim different rows at once;
// the seats taken are the slot's capacity less its free rows.
import { sql } from 'kysely';

import type { Db } from '../db/index.js';

/** The seats taken of the `slots` row of the surrounding query, as a column. */
export const seatsTakenColumn = sql<number>`(slots.capacity - (select cast(count(*) as integer) from free_seats where free_seats.slot_id = slots.id))`;

/** Gives the slot `count` more free seats, in one statement however many. */
export async function addFreeSeats(db: Db, slotId: number, count: number): Promise<void> {
  if (count <= 0) return;
  await sql`
    with recursive seat(n) as (select 1 union all select n + 1 from seat where n < cast(${count} as integer))
    insert into free_seats (slot_id) select cast(${slotId} as integer) from seat`.execute(db);
}

/** Takes `count` free seats away from the slot; the caller holds the slot so that none is being claimed. */
export async function removeFreeSeats(db: Db, slotId: number, count: number): Promise<void> {
  if (count <= 0) return;
  await db
    .deleteFrom('free_seats')
    .where('id', 'in', (eb) => eb.selectFrom('free_seats').select('id').where('slot_id', '=', slotId).orderBy('id', 'desc').limit(count))
    .execute();
}

/** The slot's free seats, counted. */
export async function countFreeSeats(db: Db, slotId: number): Promise<number> {
  const row = await db
    .selectFrom('free_seats')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('slot_id', '=', slotId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
