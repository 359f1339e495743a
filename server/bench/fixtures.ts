// Bulk load data for the benchmarks: many rows per statement, so tens of thousands take seconds, not minutes.
import { randomBytes } from 'node:crypto';

import type { Db } from '../src/db/index.js';
import { addDays } from '../src/lib/dates.js';
import { hashToken, newToken } from '../src/lib/tokens.js';
import { countFreeSeats, seatsTakenColumn } from '../src/repositories/seats.js';
import { createUser } from '../test/fixtures.js';

/** What a bench trainee types into the booking form; the district belongs to the state. */
const FORM = {
  fullname: 'Bench Trainee',
  email: 'bench@example.com',
  mobile: '9876543210',
  gender: 'Male',
  state_id: 14,
  district_id: 1401,
  address: 'Bench Road',
  pincode: '411001',
};

/** Rows per INSERT: below SQLite's and PostgreSQL's bound-parameter limits for these tables. */
const CHUNK = 500;

export type BenchSession = { userId: number; token: string };

/** The list's item at `index`; its absence is a fault of the bench, named by `what`. */
export function itemAt<T>(list: readonly T[], index: number, what: string): T {
  const item = list[index];
  if (item === undefined) throw new Error(`no ${what} at ${index} of ${list.length}`);
  return item;
}

async function inChunks<T>(items: readonly T[], work: (chunk: T[]) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += CHUNK) await work(items.slice(i, i + CHUNK));
}

/** Trainees with a valid token each; they share one password hash and never log in. */
export async function createSessions(db: Db, count: number): Promise<BenchSession[]> {
  const template = await createUser(db);
  const now = new Date();
  const expiresAt = new Date(now.getTime() + 86_400_000).toISOString();
  const tag = randomBytes(4).toString('hex');
  const sessions: BenchSession[] = [];
  const indices = Array.from({ length: count }, (_, i) => i);
  await db.transaction().execute(async (trx) => {
    await inChunks(indices, async (chunk) => {
      const users = await trx
        .insertInto('users')
        .values(
          chunk.map((i) => ({
            role: 3,
            name: `Bench Trainee ${i}`,
            email: `bench-${tag}-${i}@example.com`,
            mobile: '9876543210',
            gender: 'Male',
            address: 'Bench Road',
            password_hash: template.password_hash,
            photo: null,
            created_at: now.toISOString(),
          })),
        )
        .returning('id')
        .execute();
      const tokens = users.map((user) => ({ userId: user.id, token: newToken() }));
      await trx
        .insertInto('tokens')
        .values(tokens.map((t) => ({ token_hash: hashToken(t.token), user_id: t.userId, expires_at: expiresAt })))
        .execute();
      sessions.push(...tokens);
    });
  });
  return sessions;
}

export async function createCategory(db: Db, name = 'Bench Course'): Promise<number> {
  const row = await db
    .insertInto('categories')
    .values({ name, section: 'technical', image: 'categories/bench.jpg', description_html: '<p>Bench</p>', sort_order: 90 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

type SlotPlan = { startDate: string; capacity: number; seatsTaken?: number };

export async function createSlots(db: Db, categoryId: number, plans: readonly SlotPlan[]): Promise<number[]> {
  const ids: number[] = [];
  await db.transaction().execute(async (trx) => {
    await inChunks(plans, async (chunk) => {
      const rows = await trx
        .insertInto('slots')
        .values(
          chunk.map((plan, i) => ({
            category_id: categoryId,
            title: `Bench Training ${ids.length + i + 1}`,
            description_html: '<h4>Bench</h4><p>A <strong>bench</strong> slot.</p>',
            start_date: plan.startDate,
            end_date: addDays(plan.startDate, 1),
            location: 'Bench Hall',
            capacity: plan.capacity,
            price: 1000,
            status: 'scheduled' as const,
          })),
        )
        .returning('id')
        .execute();
      ids.push(...rows.map((row) => row.id));
    });
    const seats = plans.flatMap((plan, i) => {
      const slotId = itemAt(ids, i, 'stored slot');
      return Array.from({ length: plan.capacity - (plan.seatsTaken ?? 0) }, () => ({ slot_id: slotId }));
    });
    await inChunks(seats, async (chunk) => {
      await trx.insertInto('free_seats').values(chunk).execute();
    });
  });
  return ids;
}

export async function createSlot(db: Db, categoryId: number, plan: SlotPlan): Promise<number> {
  return itemAt(await createSlots(db, categoryId, [plan]), 0, 'stored slot');
}

/** `count` events spread over the month that `firstDay` opens and the one after it. */
export async function createEvents(db: Db, firstDay: string, count: number): Promise<void> {
  const categoryId = await createCategory(db, 'Bench Events');
  const plans = Array.from({ length: count }, (_, i) => ({ startDate: addDays(firstDay, i % 56), capacity: 20, seatsTaken: i % 21 }));
  await createSlots(db, categoryId, plans);
}

/** `count` bookings of one user, one slot each (one active booking per slot), every fifth cancelled. */
export async function createBookings(db: Db, userId: number, today: string, count: number): Promise<void> {
  const categoryId = await createCategory(db, 'Bench Bookings');
  const slotIds = await createSlots(
    db,
    categoryId,
    Array.from({ length: count }, (_, i) => ({ startDate: addDays(today, 10 + (i % 200)), capacity: 20, seatsTaken: 1 })),
  );
  await insertBookings(
    db,
    slotIds.map((slotId) => ({ userId, slotId, cancelled: slotId % 5 === 0 })),
  );
}

/** One booking of `slotId` for each user, all standing. */
export async function createSlotBookings(db: Db, slotId: number, userIds: readonly number[]): Promise<void> {
  await insertBookings(
    db,
    userIds.map((userId) => ({ userId, slotId, cancelled: false })),
  );
}

/** Booking rows in bulk, in one transaction. */
async function insertBookings(db: Db, bookings: readonly { userId: number; slotId: number; cancelled: boolean }[]): Promise<void> {
  const tag = randomBytes(3).toString('hex').toUpperCase();
  await db.transaction().execute(async (trx) => {
    await inChunks(bookings, async (chunk) => {
      await trx
        .insertInto('bookings')
        .values(
          chunk.map((booking) => ({
            registration_no: `BENCH-${tag}-${booking.slotId}-${booking.userId}`,
            user_id: booking.userId,
            slot_id: booking.slotId,
            ...FORM,
            total_amount: 1000,
            is_canceled: booking.cancelled ? 1 : 0,
            created_at: new Date().toISOString(),
          })),
        )
        .execute();
    });
  });
}

/** Deliveries of the outbox still to send, whatever their message. */
export async function openDeliveries(db: Db): Promise<number> {
  const row = await db
    .selectFrom('message_deliveries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', 'in', ['pending', 'sending'])
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** How far the outbox is with the reminders of a slot: reminders made, and their e-mails sent and still to send. */
export async function reminderProgress(db: Db, slotId: number): Promise<{ made: number; sent: number; open: number }> {
  const rows = await db
    .selectFrom('messages')
    .innerJoin('bookings', 'bookings.id', 'messages.booking_id')
    .leftJoin('message_deliveries', (join) =>
      join.onRef('message_deliveries.message_id', '=', 'messages.id').on('message_deliveries.channel', '=', 'email'),
    )
    .select(['message_deliveries.state', (eb) => eb.fn.countAll<number>().as('n')])
    .where('bookings.slot_id', '=', slotId)
    .where('messages.kind', '=', 'reminder')
    .groupBy('message_deliveries.state')
    .execute();
  const count = (pick: (state: string | null) => boolean) =>
    rows.filter((row) => pick(row.state)).reduce((sum, row) => sum + Number(row.n), 0);
  return {
    made: count(() => true),
    sent: count((state) => state === 'sent'),
    open: count((state) => state === 'pending' || state === 'sending'),
  };
}

/** The confirmed bookings of a slot, its seat count, and the time between the first and the last booking. */
export async function bookingSpan(db: Db, slotId: number): Promise<{ count: number; spanMs: number; seatsTaken: number }> {
  const row = await db
    .selectFrom('bookings')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('created_at').as('first'), eb.fn.max('created_at').as('last')])
    .where('slot_id', '=', slotId)
    .where('is_canceled', '=', 0)
    .executeTakeFirstOrThrow();
  const slot = await db.selectFrom('slots').select(seatsTakenColumn.as('seats_taken')).where('id', '=', slotId).executeTakeFirstOrThrow();
  const count = Number(row.n);
  const spanMs = count > 1 ? Date.parse(String(row.last)) - Date.parse(String(row.first)) : 0;
  return { count, spanMs, seatsTaken: Number(slot.seats_taken) };
}

export function bookingForm(slotId: number, userId: number): string {
  return JSON.stringify({ ...FORM, event_id: slotId, user_id: userId });
}

/** The standing bookings of a slot with their trainees, for the cancel case. */
export async function slotBookings(db: Db, slotId: number): Promise<{ bookingId: number; userId: number }[]> {
  const rows = await db
    .selectFrom('bookings')
    .select(['id', 'user_id'])
    .where('slot_id', '=', slotId)
    .where('is_canceled', '=', 0)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ bookingId: row.id, userId: row.user_id }));
}

/** The cancelled bookings of a slot and its free seats. */
export async function cancelledOf(db: Db, slotId: number): Promise<{ cancelled: number; freeSeats: number }> {
  const cancelled = await db
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('slot_id', '=', slotId)
    .where('is_canceled', '=', 1)
    .executeTakeFirstOrThrow();
  const free = await db
    .selectFrom('free_seats')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('slot_id', '=', slotId)
    .executeTakeFirstOrThrow();
  return { cancelled: Number(cancelled.n), freeSeats: Number(free.n) };
}

export function cancelForm(bookingId: number, userId: number): string {
  return JSON.stringify({ bookingid: bookingId, user_id: userId, remarks: 'Bench cancellation' });
}

export type WaitingSlot = { slotId: number; holders: { bookingId: number; token: string }[]; waiting: number[] };

/**
 * A full slot, starting in 40 days, whose `capacity` seats are each booked by a trainee of their own, and `waiting`
 * more trainees on its list in turn (answered in that order).
 */
export async function createWaitingList(db: Db, today: string, capacity: number, waiting: number): Promise<WaitingSlot> {
  const categoryId = await createCategory(db, 'Bench Waiting List');
  const slotId = await createSlot(db, categoryId, { startDate: addDays(today, 40), capacity, seatsTaken: capacity });
  const holders = await createSessions(db, capacity);
  await createSlotBookings(
    db,
    slotId,
    holders.map((holder) => holder.userId),
  );
  const tokens = new Map(holders.map((holder) => [holder.userId, holder.token]));
  const booked = await db.selectFrom('bookings').select(['id', 'user_id']).where('slot_id', '=', slotId).execute();
  const queue = await createSessions(db, waiting);
  const now = new Date().toISOString();
  const entries = queue.map((trainee, i) => ({
    slot_id: slotId,
    user_id: trainee.userId,
    position: i + 1,
    state: 'waiting' as const,
    created_at: now,
    updated_at: now,
  }));
  await db.transaction().execute((trx) =>
    inChunks(entries, async (chunk) => {
      await trx.insertInto('waitlist_entries').values(chunk).execute();
    }),
  );
  return {
    slotId,
    holders: booked.map((booking) => ({ bookingId: booking.id, token: tokens.get(booking.user_id) ?? '' })),
    waiting: queue.map((trainee) => trainee.userId),
  };
}

export type WaitlistOutcome = {
  /** Trainees whose entry holds a seat, and those still waiting, each in the list's order. */
  offered: number[];
  waiting: number[];
  /** The offer messages of the slot, each with its deliveries in the outbox. */
  offers: { userId: number; deliveries: number }[];
  seats: { capacity: number; booked: number; held: number; free: number };
};

/** Where a slot's waiting list and seats stand. */
export async function waitlistOutcome(db: Db, slotId: number): Promise<WaitlistOutcome> {
  const entries = await db
    .selectFrom('waitlist_entries')
    .select(['user_id', 'state'])
    .where('slot_id', '=', slotId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const offers = await db
    .selectFrom('messages')
    .leftJoin('message_deliveries', 'message_deliveries.message_id', 'messages.id')
    .select(['messages.user_id', (eb) => eb.fn.count<number | string>('message_deliveries.id').as('n')])
    .where('messages.slot_id', '=', slotId)
    .where('messages.kind', '=', 'waitlist_offer')
    .groupBy(['messages.id', 'messages.user_id'])
    .execute();
  const slot = await db.selectFrom('slots').select('capacity').where('id', '=', slotId).executeTakeFirstOrThrow();
  const booked = await db
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('slot_id', '=', slotId)
    .where('is_canceled', '=', 0)
    .executeTakeFirstOrThrow();
  const offered = entries.filter((entry) => entry.state === 'offered').map((entry) => entry.user_id);
  return {
    offered,
    waiting: entries.filter((entry) => entry.state === 'waiting').map((entry) => entry.user_id),
    offers: offers.map((offer) => ({ userId: offer.user_id, deliveries: Number(offer.n) })),
    seats: { capacity: slot.capacity, booked: Number(booked.n), held: offered.length, free: await countFreeSeats(db, slotId) },
  };
}
