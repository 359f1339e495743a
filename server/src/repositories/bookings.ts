// Bookings: a seat and the booking row change together or not at all.
import { expressionBuilder, sql, type Expression, type ExpressionBuilder, type RawBuilder, type SqlBool } from 'kysely';
import { randomBytes } from 'node:crypto';

import { acceptOffer, markBookedFromList, releaseCancelledSeat, releaseSeats, sweepIfDue, type WaitlistRules } from './waitlist.js';
import { forSlot } from '../db/changeMark.js';
import { isUniqueViolation, writeTransaction, type Database, type Db, type Schema } from '../db/index.js';
import { NOTIFY_AFTER_COMMIT } from '../db/postgresChanges.js';
import { addDays, BOOKING_CLOSES_DAYS_BEFORE } from '../lib/dates.js';
import type { BookingFields } from '../lib/forms.js';
import { confirmationOf, recordMessages, type Addressee, type Outbox } from '../messages/outbox.js';
import { twinColumns } from '../texts/localized.js';

export type BookingRequest = {
  userId: number;
  slotId: number;
  categoryId: number | null;
  stateId: number;
  districtId: number;
} & BookingFields;

/**
 * Who books and what the trainee is told. A trainee books up to the booking close; staff book for a trainee at the
 * desk or on the phone whatever the date, a finished training too (a record entered late, which tells nobody). The
 * seats are the same for both: a free one, or the one the waiting list holds for this trainee.
 */
export type BookingWay = { window: 'trainee' | 'staff'; confirmation: 'booking_confirmed' | 'booking_made_by_staff' | null };

const BY_TRAINEE: BookingWay = { window: 'trainee', confirmation: 'booking_confirmed' };

export type BookingOutcome = { ok: true; id: number; registrationNo: string } | { ok: false; message: string };

export const BOOKING_REFUSALS = {
  noSlot: 'This training slot is not available.',
  closed: 'Booking is closed for this slot. Booking is allowed only up to 7 days before the event date.',
  full: 'This training slot is fully booked.',
  alreadyBooked: 'You have already booked this training slot.',
  district: 'The chosen district does not belong to the chosen state.',
} as const;

/** Ends a booking's transaction with one of BOOKING_REFUSALS, which the caller answers as `status: false`. */
class BookingRefusal extends Error {}

function registrationNumber(today: string): string {
  // 40 random bits in Crockford-style base32: short to read out, and collisions are caught by the unique index.
  const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
  const bytes = randomBytes(5);
  let bits = BigInt(`0x${bytes.toString('hex')}`);
  let code = '';
  for (let i = 0; i < 8; i += 1) {
    code = alphabet[Number(bits & 31n)] + code;
    bits >>= 5n;
  }
  return `OLM-${today.slice(0, 4)}-${code}`;
}

/**
 * Books a seat and stores its confirmation together, or neither; a seat held for the user is the one they book. What
 * it changes is counted as a change of that slot's seats only (see forSlot). Holds of the slot that ran out are
 * passed on first, so that the seat goes to whom the list says.
 */
export function createBooking(
  database: Database,
  list: WaitlistRules,
  request: BookingRequest,
  today: string,
  way: BookingWay = BY_TRAINEE,
): Promise<BookingOutcome> {
  return forSlot(request.slotId, () => bookSeat(database, list, request, today, way));
}

type BeforeBooking = { user: Omit<Addressee, 'booking_id'> | undefined; sweepDue: boolean; held: boolean };

/**
 * What a booking needs to know first, in one query: the account its confirmation goes to, whether a hold of the
 * slot ran out and waits for its sweep, and whether a seat of it is held for this user.
 */
async function beforeBooking(db: Db, userId: number, slotId: number, now = new Date().toISOString()): Promise<BeforeBooking> {
  const offers = (eb: ExpressionBuilder<Schema, 'users'>) =>
    eb.selectFrom('waitlist_entries').select('id').where('slot_id', '=', slotId).where('state', '=', 'offered');
  const row = await db
    .selectFrom('users')
    .select((eb) => [
      'id as user_id',
      'email',
      'mobile',
      'language',
      'wants_sms',
      eb.exists(offers(eb).where('offered_until', '<=', now)).as('sweep_due'),
      eb.exists(offers(eb).where('user_id', '=', userId).where('offered_until', '>', now)).as('held'),
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) return { user: undefined, sweepDue: false, held: false };
  const { sweep_due, held, ...user } = row;
  // SQLite answers EXISTS with 0 or 1.
  return { user, sweepDue: Boolean(sweep_due), held: Boolean(held) };
}

async function bookSeat(
  database: Database,
  list: WaitlistRules,
  request: BookingRequest,
  today: string,
  way: BookingWay,
): Promise<BookingOutcome> {
  try {
    let before = await beforeBooking(database.db, request.userId, request.slotId);
    if (before.sweepDue) {
      await sweepIfDue(database, list, request.slotId);
      before = await beforeBooking(database.db, request.userId, request.slotId);
    }
    if (before.held) {
      const fromHold = await bookHeldSeat(database, list.outbox, request, today, way);
      if (fromHold) return fromHold;
    }
    if (database.dialect === 'postgres') return await createBookingShared(database, list.outbox, before.user, request, today, way);
    const outcome = await createBookingSerial(database, list.outbox, request, today, way);
    if (outcome.ok) await markBookedFromList(database.db, request.userId, request.slotId, outcome.id);
    return outcome;
  } catch (error) {
    if (error instanceof BookingRefusal) return { ok: false, message: error.message };
    if (isUniqueViolation(error)) return { ok: false, message: BOOKING_REFUSALS.alreadyBooked };
    throw error;
  }
}

async function insertBooking(trx: Db, request: BookingRequest, price: number, registrationNo: string): Promise<number> {
  const row = await trx
    .insertInto('bookings')
    .values({
      registration_no: registrationNo,
      user_id: request.userId,
      slot_id: request.slotId,
      fullname: request.fullname,
      email: request.email,
      mobile: request.mobile,
      gender: request.gender,
      state_id: request.stateId,
      district_id: request.districtId,
      address: request.address,
      pincode: request.pincode,
      // The slot's own price, whatever the client believed it to be.
      total_amount: price,
      is_canceled: 0,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** SQLite: one writer at a time, so any free seat of the slot will do. */
async function createBookingSerial(
  database: Database,
  outbox: Outbox,
  request: BookingRequest,
  today: string,
  way: BookingWay,
): Promise<BookingOutcome> {
  return writeTransaction(database, async (trx) => {
    const slot = await checkedSlot(trx, request, today, way);
    const seat = await trx
      .deleteFrom('free_seats')
      .where('id', '=', (eb) => eb.selectFrom('free_seats').select('id').where('slot_id', '=', slot.id).limit(1))
      .returning('id')
      .executeTakeFirst();
    if (!seat) throw new BookingRefusal(BOOKING_REFUSALS.full);
    const registrationNo = registrationNumber(today);
    const id = await insertBooking(trx, request, slot.price, registrationNo);
    if (way.confirmation) await recordMessages(trx, outbox, way.confirmation, { bookingId: id });
    return { ok: true as const, id, registrationNo };
  });
}

/**
 * The seat the waiting list holds for the user becomes their booking; undefined when the hold ran out or was taken
 * back meanwhile, and the booking goes on as any other.
 */
async function bookHeldSeat(
  database: Database,
  outbox: Outbox,
  request: BookingRequest,
  today: string,
  way: BookingWay,
): Promise<BookingOutcome | undefined> {
  return writeTransaction(database, async (trx) => {
    const slot = await checkedSlot(trx, request, today, way, database.dialect === 'postgres');
    const registrationNo = registrationNumber(today);
    let id = 0;
    const accepted = await acceptOffer(trx, database.dialect, request.userId, slot.id, async () => {
      id = await insertBooking(trx, request, slot.price, registrationNo);
      return id;
    });
    if (!accepted) return undefined;
    if (way.confirmation) await recordMessages(trx, outbox, way.confirmation, { bookingId: id });
    return { ok: true as const, id, registrationNo };
  });
}

/** A refusal that the slot's row and the request decide, whatever the slot's seats. */
type SlotRefusal = Exclude<keyof typeof BOOKING_REFUSALS, 'full'>;

type SlotRule = {
  refusal: SlotRefusal;
  /** The conditions of which any one refuses. */
  refusedWhen: (eb: ExpressionBuilder<Schema, 'slots'>, request: BookingRequest, today: string, way: BookingWay) => Expression<SqlBool>[];
};

/**
 * What refuses a booking, in the order it is checked: the first rule that holds is the answer. A slot that is not
 * there is refused as the first rule refuses, and a slot without a free seat, checked last, as `full`. Written as
 * conditions on the `slots` row, so that both databases apply the same rules: SQLite reads the refusal before it
 * claims a seat; PostgreSQL's one statement claims a seat only where no rule holds, and reads the refusal only when
 * nothing was stored.
 */
const SLOT_RULES: readonly SlotRule[] = [
  {
    // Cancelled, archived (itself or its category: gone from the app), or not the slot the app believes it books.
    refusal: 'noSlot',
    refusedWhen: (eb, request) => [
      eb('slots.status', '!=', 'scheduled'),
      eb('slots.archived_at', 'is not', null),
      eb.exists(
        eb
          .selectFrom('categories')
          .select('categories.id')
          .whereRef('categories.id', '=', 'slots.category_id')
          .where('categories.archived_at', 'is not', null),
      ),
      ...(request.categoryId === null ? [] : [eb('slots.category_id', '!=', request.categoryId)]),
    ],
  },
  {
    // The booking close of isBookingOpen, for trainees: staff book whatever the date.
    refusal: 'closed',
    refusedWhen: (eb, _request, today, way) =>
      way.window === 'trainee' ? [eb('slots.start_date', '<', addDays(today, BOOKING_CLOSES_DAYS_BEFORE))] : [],
  },
  {
    refusal: 'district',
    refusedWhen: (eb, request) => [
      eb.not(
        eb.exists(eb.selectFrom('districts').select('id').where('id', '=', request.districtId).where('state_id', '=', request.stateId)),
      ),
    ],
  },
  {
    refusal: 'alreadyBooked',
    refusedWhen: (eb, request) => [
      eb.exists(
        eb
          .selectFrom('bookings')
          .select('id')
          .where('user_id', '=', request.userId)
          .whereRef('bookings.slot_id', '=', 'slots.id')
          .where('is_canceled', '=', 0),
      ),
    ],
  },
];

/** The first of SLOT_RULES that refuses the request, as one expression on the `slots` row: null when none does. */
function slotRefusal(request: BookingRequest, today: string, way: BookingWay): RawBuilder<SlotRefusal | null> {
  const eb = expressionBuilder<Schema, 'slots'>();
  const cases = SLOT_RULES.flatMap((rule) => {
    const refused = rule.refusedWhen(eb, request, today, way);
    return refused.length === 0 ? [] : [sql`when ${eb.or(refused)} then ${sql.lit(rule.refusal)}`];
  });
  return sql<SlotRefusal | null>`(case ${sql.join(cases, sql` `)} end)`;
}

/**
 * Whether no rule of SLOT_RULES refuses the request, as a condition on the `slots` row. Written as the negations of
 * their conditions side by side, so that PostgreSQL plans their subqueries as joins, which it cannot inside a CASE.
 */
function slotAllowed(request: BookingRequest, today: string, way: BookingWay): Expression<SqlBool> {
  const eb = expressionBuilder<Schema, 'slots'>();
  return eb.and(SLOT_RULES.flatMap((rule) => rule.refusedWhen(eb, request, today, way).map((refused) => eb.not(refused))));
}

/**
 * The slot, once the refusal that applies to the request whatever the slot's seats is thrown, if any does. Inside a
 * booking's transaction on PostgreSQL, `lock` holds the slot row as bookings hold it.
 */
async function checkedSlot(db: Db, request: BookingRequest, today: string, way: BookingWay, lock = false) {
  const slot = await db
    .selectFrom('slots')
    .select(['id', 'price', slotRefusal(request, today, way).as('refusal')])
    .where('id', '=', request.slotId)
    .$if(lock, (q) => q.forKeyShare())
    .executeTakeFirst();
  if (!slot) throw new BookingRefusal(BOOKING_REFUSALS.noSlot);
  if (slot.refusal) throw new BookingRefusal(BOOKING_REFUSALS[slot.refusal]);
  return slot;
}

/**
 * PostgreSQL, where several processes book at once: one statement checks the request, claims a seat and stores the
 * booking at the slot's own price, all or nothing. It holds the slot row only FOR KEY SHARE, which bookings share
 * with one another but which makes a staff change of the slot (FOR UPDATE) wait, and a booking that waited for one
 * re-checks the slot's new row. Concurrent bookings of one slot skip the free seats that others are claiming, so
 * their commits overlap instead of queueing on one row. A second active booking of the same user and slot fails on
 * the unique index, which gives the seat back as well. Only when nothing was stored is the reason looked up.
 */
async function createBookingShared(
  database: Database,
  outbox: Outbox,
  user: Omit<Addressee, 'booking_id'> | undefined,
  request: BookingRequest,
  today: string,
  way: BookingWay,
): Promise<BookingOutcome> {
  const registrationNo = registrationNumber(today);
  if (!user) throw new BookingRefusal(BOOKING_REFUSALS.noSlot);
  const confirmation = way.confirmation ? confirmationOf(outbox, user, way.confirmation) : sql`unconfirmed as (select 1)`;
  const booked = async ({ id, listed }: Stored): Promise<BookingOutcome> => {
    database.announce(['bookings', `free_seats:${request.slotId}`, ...(listed ? ['waitlist_entries'] : [])]);
    return { ok: true, id, registrationNo };
  };
  const first = await claimAndStore(database.db, request, today, way, registrationNo, confirmation, 'skip');
  if (first !== undefined) return booked(first);
  await checkedSlot(database.db, request, today, way);
  // Every free seat may be held by a booking still in flight that could yet roll back: before answering "full",
  // claim again waiting for those (a fresh statement also sees seats given back meanwhile).
  const second = await claimAndStore(database.db, request, today, way, registrationNo, confirmation, 'wait');
  if (second !== undefined) return booked(second);
  // Staff may have closed or moved the slot meanwhile.
  await checkedSlot(database.db, request, today, way);
  throw new BookingRefusal(BOOKING_REFUSALS.full);
}

/** A booking stored by claimAndStore, and whether it took the user off the slot's waiting list. */
type Stored = { id: number; listed: boolean };

/**
 * One statement: lock the open slot, claim one of its free seats, store the booking and its confirmation, and take
 * the user off the slot's waiting list if they were waiting. The booking, or none.
 * It always reads `quiet`, so its triggers leave the announcement to the caller, who makes one only for a booking stored.
 */
async function claimAndStore(
  db: Db,
  request: BookingRequest,
  today: string,
  way: BookingWay,
  registrationNo: string,
  confirmation: RawBuilder<unknown>,
  locked: 'skip' | 'wait',
): Promise<Stored | undefined> {
  const now = new Date().toISOString();
  const stored = await sql<{ id: number; listed: boolean }>`
    with quiet as materialized (select set_config(${NOTIFY_AFTER_COMMIT}, 'on', true)),
    slot as materialized (
      select id, price from slots
      where id = ${request.slotId} and ${slotAllowed(request, today, way)}
      for key share
    ), seat as (
      -- quiet in the WHERE of the one part that always runs, so it is set even when nothing is stored: a statement's
      -- triggers fire whether or not it wrote a row, and a refusal must send no notice.
      delete from free_seats where id = (
        select id from free_seats where slot_id = (select id from slot) limit 1 for update ${sql.raw(locked === 'skip' ? 'skip locked' : '')}
      ) and (select true from quiet)
      returning slot_id
    ), booked as (
    insert into bookings (registration_no, user_id, slot_id, fullname, email, mobile, gender, state_id, district_id, address, pincode,
      total_amount, is_canceled, created_at)
    select ${registrationNo}, ${request.userId}::integer, slot.id, ${request.fullname}, ${request.email}, ${request.mobile},
      ${request.gender}, ${request.stateId}::integer, ${request.districtId}::integer, ${request.address}, ${request.pincode},
      slot.price, 0, ${now}
    from slot join seat on seat.slot_id = slot.id cross join quiet
    returning id, user_id
    ), ${confirmation}, listed as (
      -- A waiting trainee who booked a free seat the ordinary way is off the list.
      update waitlist_entries set state = 'accepted', booking_id = booked.id, updated_at = ${now}
      from booked where waitlist_entries.user_id = booked.user_id and waitlist_entries.slot_id = ${request.slotId}::integer
        and waitlist_entries.state = 'waiting'
      returning waitlist_entries.id
    )
    select id, exists (select 1 from listed) as listed from booked`.execute(db);
  return stored.rows[0];
}

function bookingRows(db: Db, userId: number) {
  return db
    .selectFrom('bookings')
    .innerJoin('slots', 'slots.id', 'bookings.slot_id')
    .innerJoin('states', 'states.id', 'bookings.state_id')
    .innerJoin('districts', 'districts.id', 'bookings.district_id')
    .select([
      'bookings.id',
      'bookings.registration_no',
      'bookings.fullname',
      'bookings.email',
      'bookings.mobile',
      'bookings.gender',
      'bookings.address',
      'bookings.pincode',
      'states.name as state_name',
      'districts.name as district_name',
      'slots.title',
      ...twinColumns('slots', 'title'),
      'slots.start_date',
      'slots.end_date',
      'slots.location',
      'slots.description_html',
      'bookings.total_amount',
      'bookings.is_canceled',
      'bookings.certificate',
    ])
    .where('bookings.user_id', '=', userId)
    .orderBy('bookings.id', 'desc');
}

/**
 * The user's bookings, newest first: every active one (at most one per slot), and of the cancelled ones only the
 * newest `cancelledKept`, so that a long history of cancellations keeps the answer cheap.
 */
export async function listBookings(db: Db, userId: number, cancelledKept: number) {
  const [active, cancelled] = await Promise.all([
    bookingRows(db, userId).where('bookings.is_canceled', '=', 0).execute(),
    bookingRows(db, userId).where('bookings.is_canceled', '!=', 0).limit(cancelledKept).execute(),
  ]);
  return [...active, ...cancelled].sort((a, b) => b.id - a.id);
}

/** Someone joined the slot's waiting list while a cancellation gave its seat back beside others: it runs again. */
class JoinedMeanwhile extends Error {}

export type CancelOutcome = 'cancelled' | 'not-found' | 'not-yours' | 'already-cancelled' | 'started';

/** Who cancels: the trainee, staff, or staff for a payment that did not come by its deadline (YYYY-MM-DD). */
export type CancelledBy = 'trainee' | 'staff' | { unpaidBy: string };

/** Cancels the user's booking and tells them so, in one transaction; by staff, the notice carries their remark. */
export async function cancelBooking(
  database: Database,
  outbox: Outbox,
  bookingId: number,
  userId: number,
  remarks: string,
  today: string,
  by: CancelledBy,
  list: WaitlistRules,
): Promise<CancelOutcome> {
  // A booking's slot never changes: read first, so that the seat given back counts as a change of that slot alone.
  const target = await database.db.selectFrom('bookings').select('slot_id').where('id', '=', bookingId).executeTakeFirst();
  if (!target) return 'not-found';
  const postgres = database.dialect === 'postgres';
  // Fast: the seat given back beside other cancellations of the slot; once more the usual way if someone joined its list.
  const cancel = (fast: boolean) =>
    writeTransaction(database, async (trx) => {
      if (postgres) {
        // The change is announced after the commit, naming the slot, as a booking's is.
        await sql`select set_config(${NOTIFY_AFTER_COMMIT}, 'on', true)`.execute(trx);
        // The slot first, as a booking and a staff change take it; shared, so that bookings of the slot go on meanwhile
        // while a staff change waits for this cancellation and then counts its seat.
        await trx.selectFrom('slots').select('id').where('id', '=', target.slot_id).forKeyShare().execute();
      }
      const booking = await trx
        .selectFrom('bookings')
        .select(['id', 'user_id', 'slot_id', 'is_canceled'])
        .where('id', '=', bookingId)
        .$if(postgres, (query) => query.forUpdate())
        .executeTakeFirst();
      if (!booking) return 'not-found';
      if (booking.user_id !== userId) return 'not-yours';
      if (booking.is_canceled !== 0) return 'already-cancelled';
      // Once the training has begun the seat is used (or lost): it cannot be given back.
      const slot = await trx.selectFrom('slots').select('start_date').where('id', '=', booking.slot_id).executeTakeFirstOrThrow();
      if (slot.start_date <= today) return 'started';
      await trx.updateTable('bookings').set({ is_canceled: 1, cancel_remarks: remarks }).where('id', '=', booking.id).execute();
      if (!fast) await releaseSeats(trx, database.dialect, list, booking.slot_id, 1);
      else if (!(await releaseCancelledSeat(trx, database.dialect, list, booking.slot_id))) throw new JoinedMeanwhile();
      if (by === 'trainee') await recordMessages(trx, outbox, 'booking_cancelled', { bookingId });
      else if (by === 'staff') await recordMessages(trx, outbox, 'booking_cancelled_by_staff', { bookingId }, { remark: remarks });
      else await recordMessages(trx, outbox, 'booking_unpaid_cancelled', { bookingId }, { remark: remarks, deadline: by.unpaidBy });
      return 'cancelled' as const;
    });
  const outcome = await forSlot(target.slot_id, () =>
    cancel(true).catch((error: unknown) => (error instanceof JoinedMeanwhile ? cancel(false) : Promise.reject(error))),
  );
  if (outcome === 'cancelled') database.announce(['bookings', `free_seats:${target.slot_id}`, 'waitlist_entries']);
  return outcome;
}

/** The certificate file of a booking that is not cancelled, with its owner; undefined when there is none. */
export async function findCertificate(
  db: Db,
  bookingId: number,
): Promise<{ user_id: number; file: string; registration_no: string } | undefined> {
  const row = await db
    .selectFrom('bookings')
    .select(['user_id', 'certificate', 'registration_no'])
    .where('id', '=', bookingId)
    .where('is_canceled', '=', 0)
    .where('certificate', 'is not', null)
    .executeTakeFirst();
  return row?.certificate ? { user_id: row.user_id, file: row.certificate, registration_no: row.registration_no } : undefined;
}
