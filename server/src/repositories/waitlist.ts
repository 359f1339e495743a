// The waiting list of a full slot. A seat freed while trainees wait is not given back to free_seats but held by the
// first waiting entry (state 'offered' until `offered_until`), so a slot's capacity is always its standing bookings +
// its offered entries + its free seats. Every change of a slot's list takes the slot's list lock, after the slot row
// lock its caller already holds: offers go out one after another in the list's order, across processes.
import { sql } from 'kysely';

import { addFreeSeats, countFreeSeats } from './seats.js';
import { writeTransaction, type Database, type Db, type Dialect, type WaitlistState } from '../db/index.js';
import { addDays, BOOKING_CLOSES_DAYS_BEFORE, bookingClosesAt, displayTimeIn, isBookingOpen, todayIn } from '../lib/dates.js';
import { recordSlotMessages, type Outbox } from '../messages/outbox.js';
import { twinColumns, twins, type Twins } from '../texts/localized.js';

export type WaitlistRules = {
  outbox: Outbox;
  holdHours: number;
  timeZone: string;
  /** Entries a slot's list takes at most. */
  maxEntries: number;
};

const LIVE: WaitlistState[] = ['waiting', 'offered'];

// The first key of PostgreSQL's two-key advisory locks that stand for a slot's waiting list.
const LIST_LOCK = 27;

export const WAITLIST_REFUSALS = {
  noSlot: 'This training slot is not available.',
  closed: 'Booking is closed for this slot. Booking is allowed only up to 7 days before the event date.',
  notFull: 'Seats are still free in this slot: book one now.',
  booked: 'You already hold a booking of this course.',
  listFull: 'The waiting list of this slot is full.',
  notListed: 'You are not on the waiting list of this slot.',
  noOffer: 'There is no seat held for you in this slot.',
} as const;

/** Serialises the changes of one slot's list; SQLite's write transactions are serial already. */
async function lockList(trx: Db, dialect: Dialect, slotId: number): Promise<void> {
  if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(${LIST_LOCK}, ${slotId}::integer)`.execute(trx);
}

/** The slot row, held shared as bookings hold it (a staff change of the slot waits), then the list lock. */
async function lockSlotAndList(trx: Db, dialect: Dialect, slotId: number) {
  const slot = await trx
    .selectFrom('slots')
    .select(['id', 'category_id', 'start_date', 'status'])
    .where('id', '=', slotId)
    .$if(dialect === 'postgres', (q) => q.forKeyShare())
    .executeTakeFirst();
  if (slot) await lockList(trx, dialect, slotId);
  return slot;
}

function isOpen(slot: { start_date: string; status: string }, today: string): boolean {
  return slot.status === 'scheduled' && isBookingOpen(slot.start_date, today);
}

/**
 * Hands `count` seats that just came free to the first waiting entries, in order, each held until the hold runs
 * out or booking closes, whichever comes first, and tells each trainee; the seats nobody waits for become free.
 * The caller holds the slot's list lock.
 */
async function offerSeats(trx: Db, rules: WaitlistRules, slotId: number, count: number, now: Date): Promise<number> {
  if (count <= 0) return 0;
  const slot = await trx.selectFrom('slots').select(['start_date', 'status']).where('id', '=', slotId).executeTakeFirstOrThrow();
  let offered: { id: number; user_id: number }[] = [];
  if (isOpen(slot, todayIn(rules.timeZone, now))) {
    offered = await trx
      .selectFrom('waitlist_entries')
      .select(['id', 'user_id'])
      .where('slot_id', '=', slotId)
      .where('state', '=', 'waiting')
      .orderBy('position')
      .orderBy('id')
      .limit(count)
      .execute();
  }
  if (offered.length > 0) {
    const until = new Date(
      Math.min(now.getTime() + rules.holdHours * 3_600_000, bookingClosesAt(slot.start_date, rules.timeZone).getTime()),
    );
    await trx
      .updateTable('waitlist_entries')
      .set({ state: 'offered', offered_until: until.toISOString(), updated_at: now.toISOString() })
      .where(
        'id',
        'in',
        offered.map((entry) => entry.id),
      )
      .execute();
    await recordSlotMessages(
      trx,
      rules.outbox,
      'waitlist_offer',
      slotId,
      offered.map((entry) => entry.user_id),
      { holdUntil: until.toISOString(), holdUntilText: displayTimeIn(rules.timeZone, until) },
    );
  }
  await addFreeSeats(trx, slotId, count - offered.length);
  return offered.length;
}

/**
 * Seats given back to the slot (a cancelled booking, a raised capacity): offered to the waiting list first. Runs in
 * the caller's transaction, which holds the slot row.
 */
export async function releaseSeats(trx: Db, dialect: Dialect, rules: WaitlistRules, slotId: number, count: number, now = new Date()) {
  if (count <= 0) return;
  await lockList(trx, dialect, slotId);
  await offerSeats(trx, rules, slotId, count, now);
}

/**
 * A cancellation's seat. With nobody waiting (PostgreSQL) it goes back to the free seats under the list lock held
 * shared: cancellations of one slot then do not queue for one another, while a join, which holds the lock alone,
 * waits for them and then finds the seat free. False when someone joined between the look and the lock: the caller
 * runs its transaction again with releaseSeats.
 */
export async function releaseCancelledSeat(trx: Db, dialect: Dialect, rules: WaitlistRules, slotId: number): Promise<boolean> {
  const waiting = () =>
    trx
      .selectFrom('waitlist_entries')
      .select('id')
      .where('slot_id', '=', slotId)
      .where('state', '=', 'waiting')
      .limit(1)
      .executeTakeFirst();
  if (dialect !== 'postgres' || (await waiting())) {
    await releaseSeats(trx, dialect, rules, slotId, 1);
    return true;
  }
  await sql`select pg_advisory_xact_lock_shared(${LIST_LOCK}, ${slotId}::integer)`.execute(trx);
  if (await waiting()) return false;
  await addFreeSeats(trx, slotId, 1);
  return true;
}

/** Ends every live entry of the slot (its booking closed, or it was cancelled), tells those still waiting, and frees the held seats. */
async function closeList(trx: Db, rules: WaitlistRules, slotId: number, now: Date): Promise<void> {
  const ended = await trx
    .updateTable('waitlist_entries')
    .set({ state: 'closed', offered_until: null, updated_at: now.toISOString() })
    .where('slot_id', '=', slotId)
    .where('state', 'in', LIVE)
    .returning(['user_id', 'state'])
    .execute();
  if (ended.length === 0) return;
  await recordSlotMessages(
    trx,
    rules.outbox,
    'waitlist_closed',
    slotId,
    ended.map((entry) => entry.user_id),
  );
}

/** Closes the slot's list inside the caller's transaction (a staff cancellation of the slot), held seats freed. */
export async function closeListOfSlot(trx: Db, dialect: Dialect, rules: WaitlistRules, slotId: number, now = new Date()): Promise<void> {
  await lockList(trx, dialect, slotId);
  const offered = await countLive(trx, slotId, 'offered');
  await closeList(trx, rules, slotId, now);
  await addFreeSeats(trx, slotId, offered);
}

async function countLive(trx: Db, slotId: number, state: WaitlistState): Promise<number> {
  const row = await trx
    .selectFrom('waitlist_entries')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('slot_id', '=', slotId)
    .where('state', '=', state)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Brings one slot's list up to date: holds that ran out go to the next in line, a list whose booking closed is
 * closed, and free seats that trainees wait for (a booking that rolled back) are offered. Answers whether anything
 * changed.
 */
async function sweepSlot(database: Database, rules: WaitlistRules, slotId: number, now = new Date()): Promise<boolean> {
  return writeTransaction(database, async (trx) => {
    const slot = await lockSlotAndList(trx, database.dialect, slotId);
    if (!slot) return false;
    const open = isOpen(slot, todayIn(rules.timeZone, now));
    const expired = await trx
      .updateTable('waitlist_entries')
      .set({ state: 'expired', updated_at: now.toISOString() })
      .where('slot_id', '=', slotId)
      .where('state', '=', 'offered')
      .$if(open, (q) => q.where('offered_until', '<=', now.toISOString()))
      .returning('id')
      .execute();
    if (!open) {
      await addFreeSeats(trx, slotId, expired.length);
      await closeList(trx, rules, slotId, now);
      return expired.length > 0;
    }
    await offerSeats(trx, rules, slotId, expired.length, now);
    return (await offerFreeSeats(trx, database.dialect, rules, slotId, now)) > 0 || expired.length > 0;
  });
}

/** Free seats of a slot that trainees wait for are moved to them; seats a booking is claiming right now are left alone. */
async function offerFreeSeats(trx: Db, dialect: Dialect, rules: WaitlistRules, slotId: number, now: Date): Promise<number> {
  const waiting = await countLive(trx, slotId, 'waiting');
  if (waiting === 0 || (await countFreeSeats(trx, slotId)) === 0) return 0;
  const taken = await trx
    .deleteFrom('free_seats')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('free_seats')
        .select('id')
        .where('slot_id', '=', slotId)
        .orderBy('id')
        .limit(waiting)
        .$if(dialect === 'postgres', (q) => q.forUpdate().skipLocked()),
    )
    .returning('id')
    .execute();
  return offerSeats(trx, rules, slotId, taken.length, now);
}

/** Before a booking claims a seat: the slot's holds that ran out are passed on first (one read when none did). */
export async function sweepIfDue(database: Database, rules: WaitlistRules, slotId: number, now = new Date()): Promise<void> {
  const due = await database.db
    .selectFrom('waitlist_entries')
    .select('id')
    .where('slot_id', '=', slotId)
    .where('state', '=', 'offered')
    .where('offered_until', '<=', now.toISOString())
    .limit(1)
    .executeTakeFirst();
  if (due) await sweepSlot(database, rules, slotId, now);
}

/** The slots whose lists need a sweep now: a hold ran out, or booking closed while entries live; at most `limit`. */
async function slotsToSweep(db: Db, today: string, now: Date, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('waitlist_entries')
    .innerJoin('slots', 'slots.id', 'waitlist_entries.slot_id')
    .select('waitlist_entries.slot_id')
    .distinct()
    .where('waitlist_entries.state', 'in', LIVE)
    .where((eb) =>
      eb.or([
        eb.and([eb('waitlist_entries.state', '=', 'offered'), eb('waitlist_entries.offered_until', '<=', now.toISOString())]),
        eb('slots.status', '!=', 'scheduled'),
        eb('slots.start_date', '<', addDays(today, BOOKING_CLOSES_DAYS_BEFORE)),
      ]),
    )
    .orderBy('waitlist_entries.slot_id')
    .limit(limit)
    .execute();
  return rows.map((row) => row.slot_id);
}

/** Sweeps every list that needs it, `batch` slots at a time; answers how many slots changed. */
export async function sweepAll(database: Database, rules: WaitlistRules, batch: number, now = new Date()): Promise<number> {
  const slots = await slotsToSweep(database.db, todayIn(rules.timeZone, now), now, batch);
  let changed = 0;
  for (const slotId of slots) if (await sweepSlot(database, rules, slotId, now)) changed += 1;
  return changed;
}

export type JoinOutcome = { ok: true; place: number } | { ok: false; message: string };

/** Puts the trainee on the slot's list, or answers their place when they are on it already. */
export async function joinList(
  database: Database,
  rules: WaitlistRules,
  userId: number,
  slotId: number,
  today: string,
): Promise<JoinOutcome> {
  return writeTransaction(database, async (trx) => {
    const slot = await lockSlotAndList(trx, database.dialect, slotId);
    if (!slot || slot.status !== 'scheduled') return { ok: false, message: WAITLIST_REFUSALS.noSlot };
    if (!isBookingOpen(slot.start_date, today)) return { ok: false, message: WAITLIST_REFUSALS.closed };
    const mine = await liveEntry(trx, userId, slotId);
    if (mine?.state === 'waiting') return { ok: true, place: await placeOf(trx, mine) };
    if (mine) return { ok: false, message: WAITLIST_REFUSALS.noOffer };
    const booked = await trx
      .selectFrom('bookings')
      .innerJoin('slots', 'slots.id', 'bookings.slot_id')
      .select('bookings.id')
      .where('bookings.user_id', '=', userId)
      .where('bookings.is_canceled', '=', 0)
      .where('slots.category_id', '=', slot.category_id)
      .where('slots.status', '=', 'scheduled')
      .where('slots.start_date', '>', today)
      .executeTakeFirst();
    if (booked) return { ok: false, message: WAITLIST_REFUSALS.booked };
    if ((await countFreeSeats(trx, slotId)) > 0) return { ok: false, message: WAITLIST_REFUSALS.notFull };
    const live = (await countLive(trx, slotId, 'waiting')) + (await countLive(trx, slotId, 'offered'));
    if (live >= rules.maxEntries) return { ok: false, message: WAITLIST_REFUSALS.listFull };
    const last = await trx
      .selectFrom('waitlist_entries')
      .select((eb) => eb.fn.max('position').as('last'))
      .where('slot_id', '=', slotId)
      .executeTakeFirstOrThrow();
    const now = new Date().toISOString();
    const entry = await trx
      .insertInto('waitlist_entries')
      .values({
        slot_id: slotId,
        user_id: userId,
        position: Number(last.last ?? 0) + 1,
        state: 'waiting',
        created_at: now,
        updated_at: now,
      })
      .returning(['id', 'position'])
      .executeTakeFirstOrThrow();
    return { ok: true, place: await placeOf(trx, entry) };
  });
}

function liveEntry(db: Db, userId: number, slotId: number) {
  return db
    .selectFrom('waitlist_entries')
    .select(['id', 'position', 'state', 'offered_until'])
    .where('user_id', '=', userId)
    .where('slot_id', '=', slotId)
    .where('state', 'in', LIVE)
    .executeTakeFirst();
}

/** 1 for the first of those still waiting. */
async function placeOf(db: Db, entry: { id: number; position: number }): Promise<number> {
  const row = await db
    .selectFrom('waitlist_entries as mine')
    .innerJoin('waitlist_entries as other', 'other.slot_id', 'mine.slot_id')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('mine.id', '=', entry.id)
    .where('other.state', '=', 'waiting')
    .where((eb) =>
      eb.or([
        eb('other.position', '<', eb.ref('mine.position')),
        eb.and([eb('other.position', '=', eb.ref('mine.position')), eb('other.id', '<=', eb.ref('mine.id'))]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export type LeaveOutcome = 'left' | 'declined' | 'not-listed';

/**
 * Takes the trainee off the list: `decline` only ends an offer (the held seat goes to the next), leaving ends
 * either a waiting entry or an offer.
 */
export async function leaveList(
  database: Database,
  rules: WaitlistRules,
  userId: number,
  slotId: number,
  only: 'offer' | 'any',
): Promise<LeaveOutcome> {
  return writeTransaction(database, async (trx) => {
    const slot = await lockSlotAndList(trx, database.dialect, slotId);
    if (!slot) return 'not-listed';
    const mine = await liveEntry(trx, userId, slotId);
    if (!mine || (only === 'offer' && mine.state !== 'offered')) return 'not-listed';
    const now = new Date();
    const state: WaitlistState = mine.state === 'offered' ? 'declined' : 'removed';
    await trx
      .updateTable('waitlist_entries')
      .set({ state, remark: mine.state === 'offered' ? null : 'left', updated_at: now.toISOString() })
      .where('id', '=', mine.id)
      .execute();
    if (mine.state === 'offered') await offerSeats(trx, rules, slotId, 1, now);
    return mine.state === 'offered' ? 'declined' : 'left';
  });
}

/**
 * Takes a trainee whose account goes off every list, inside the caller's transaction; a seat held for them goes on to
 * the next in line, as a decline's would.
 */
export async function removeFromEveryList(trx: Db, dialect: Dialect, rules: WaitlistRules, userId: number, now = new Date()) {
  const live = await trx
    .selectFrom('waitlist_entries')
    .select(['id', 'slot_id', 'state'])
    .where('user_id', '=', userId)
    .where('state', 'in', LIVE)
    .orderBy('slot_id')
    .execute();
  for (const entry of live) {
    await lockSlotAndList(trx, dialect, entry.slot_id);
    await trx
      .updateTable('waitlist_entries')
      .set({ state: 'removed', offered_until: null, remark: 'account deleted', updated_at: now.toISOString() })
      .where('id', '=', entry.id)
      .execute();
    if (entry.state === 'offered') await offerSeats(trx, rules, entry.slot_id, 1, now);
  }
}

/** The live offer held for the user in the slot, if any and not run out. */
async function heldOffer(db: Db, userId: number, slotId: number, now = new Date()) {
  const mine = await liveEntry(db, userId, slotId);
  return mine?.state === 'offered' && (mine.offered_until ?? '') > now.toISOString() ? mine : undefined;
}

/**
 * Inside a booking's transaction: turns the user's offer into the booking `bookingId` and answers true, or answers
 * false when no offer is held for them (it ran out or was taken back meanwhile).
 */
export async function acceptOffer(
  trx: Db,
  dialect: Dialect,
  userId: number,
  slotId: number,
  bookingId: () => Promise<number>,
): Promise<boolean> {
  await lockList(trx, dialect, slotId);
  const offer = await heldOffer(trx, userId, slotId);
  if (!offer) return false;
  const id = await bookingId();
  await trx
    .updateTable('waitlist_entries')
    .set({ state: 'accepted', booking_id: id, offered_until: null, updated_at: new Date().toISOString() })
    .where('id', '=', offer.id)
    .execute();
  return true;
}

/** A waiting trainee who booked a free seat the ordinary way is off the list. */
export async function markBookedFromList(db: Db, userId: number, slotId: number, bookingId: number): Promise<void> {
  await db
    .updateTable('waitlist_entries')
    .set({ state: 'accepted', booking_id: bookingId, updated_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('slot_id', '=', slotId)
    .where('state', '=', 'waiting')
    .execute();
}

/** The title's other languages only where staff gave them. */
export type MyEntry = Partial<Twins<'title', string>> & {
  slot_id: number;
  category_id: number;
  title: string;
  start_date: string;
  end_date: string;
  location: string;
  state: 'waiting' | 'offered';
  place: number | null;
  offered_until: string | null;
};

/** The user's live entries (bounded by the slots open to booking), each with its place or its offer. */
export async function myEntries(db: Db, userId: number, limit: number): Promise<MyEntry[]> {
  const rows = await db
    .selectFrom('waitlist_entries')
    .innerJoin('slots', 'slots.id', 'waitlist_entries.slot_id')
    .select([
      'waitlist_entries.id',
      'waitlist_entries.position',
      'waitlist_entries.slot_id',
      'waitlist_entries.state',
      'waitlist_entries.offered_until',
      'slots.category_id',
      'slots.title',
      ...twinColumns('slots', 'title'),
      'slots.start_date',
      'slots.end_date',
      'slots.location',
    ])
    .where('waitlist_entries.user_id', '=', userId)
    .where('waitlist_entries.state', 'in', LIVE)
    .orderBy('slots.start_date')
    .limit(limit)
    .execute();
  return Promise.all(
    rows.map(async (row) => ({
      slot_id: row.slot_id,
      category_id: row.category_id,
      title: row.title,
      ...twins('title', (code) => row[`title_${code}`]),
      start_date: row.start_date,
      end_date: row.end_date,
      location: row.location,
      state: row.state === 'offered' ? ('offered' as const) : ('waiting' as const),
      place: row.state === 'waiting' ? await placeOf(db, row) : null,
      offered_until: row.state === 'offered' ? row.offered_until : null,
    })),
  );
}

/** The user's standing on the slot's list. */
export async function myStanding(db: Db, userId: number, slotId: number) {
  const mine = await liveEntry(db, userId, slotId);
  if (!mine) return { state: 'none' as const, place: null, offered_until: null };
  if (mine.state === 'offered') return { state: 'offered' as const, place: null, offered_until: mine.offered_until };
  return { state: 'waiting' as const, place: await placeOf(db, mine), offered_until: null };
}

export type StaffEntry = {
  id: number;
  user_id: number;
  name: string;
  email: string;
  mobile: string;
  state: WaitlistState;
  offered_until: string | null;
  remark: string | null;
  created_at: string;
  updated_at: string;
};

/** A slot's list for staff: the live entries in order, then the ended ones, newest first; at most `limit`. */
export function slotEntries(db: Db, slotId: number, limit: number): Promise<StaffEntry[]> {
  return db
    .selectFrom('waitlist_entries')
    .innerJoin('users', 'users.id', 'waitlist_entries.user_id')
    .select([
      'waitlist_entries.id',
      'waitlist_entries.user_id',
      'users.name',
      'users.email',
      'users.mobile',
      'waitlist_entries.state',
      'waitlist_entries.offered_until',
      'waitlist_entries.remark',
      'waitlist_entries.created_at',
      'waitlist_entries.updated_at',
    ])
    .where('waitlist_entries.slot_id', '=', slotId)
    .orderBy(sql`case waitlist_entries.state when 'offered' then 0 when 'waiting' then 1 else 2 end`)
    .orderBy(sql`case when waitlist_entries.state in ('offered', 'waiting') then waitlist_entries.position else 0 end`)
    .orderBy('waitlist_entries.updated_at', 'desc')
    .orderBy('waitlist_entries.id')
    .limit(limit)
    .execute();
}

export type StaffListChange = { ok: true; before: WaitlistState; userId: number } | { ok: false };

/**
 * Staff: removes a live entry (a held seat goes to the next in line) or moves a waiting one to the front. The
 * caller records the change in the audit inside the same transaction (`audit`).
 */
export async function changeEntryByStaff(
  database: Database,
  rules: WaitlistRules,
  slotId: number,
  entryId: number,
  action: 'remove' | 'front',
  remark: string,
  audit: (trx: Db, change: { before: WaitlistState; userId: number }) => Promise<void>,
): Promise<StaffListChange> {
  return writeTransaction(database, async (trx) => {
    const slot = await lockSlotAndList(trx, database.dialect, slotId);
    if (!slot) return { ok: false };
    const entry = await trx
      .selectFrom('waitlist_entries')
      .select(['id', 'state', 'user_id'])
      .where('id', '=', entryId)
      .where('slot_id', '=', slotId)
      .where('state', 'in', action === 'front' ? ['waiting'] : LIVE)
      .executeTakeFirst();
    if (!entry) return { ok: false };
    const now = new Date();
    if (action === 'front') {
      const first = await trx
        .selectFrom('waitlist_entries')
        .select((eb) => eb.fn.min('position').as('first'))
        .where('slot_id', '=', slotId)
        .where('state', 'in', LIVE)
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('waitlist_entries')
        .set({ position: Number(first.first ?? 1) - 1, remark, updated_at: now.toISOString() })
        .where('id', '=', entry.id)
        .execute();
    } else {
      await trx
        .updateTable('waitlist_entries')
        .set({ state: 'removed', offered_until: null, remark, updated_at: now.toISOString() })
        .where('id', '=', entry.id)
        .execute();
      if (entry.state === 'offered') await offerSeats(trx, rules, slotId, 1, now);
    }
    await audit(trx, { before: entry.state, userId: entry.user_id });
    return { ok: true, before: entry.state, userId: entry.user_id };
  });
}
