// Bookings: the seat count and the booking row change together or not at all.
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';

import { isUniqueViolation, writeTransaction, type Database, type Db } from '../db.js';
import { addDays, BOOKING_CLOSES_DAYS_BEFORE, isBookingOpen } from '../lib/dates.js';
import type { BookingFields } from '../lib/forms.js';

export type BookingRequest = {
  userId: number;
  slotId: number;
  categoryId: number | null;
  stateId: number;
  districtId: number;
} & BookingFields;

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

export async function createBooking(database: Database, request: BookingRequest, today: string): Promise<BookingOutcome> {
  try {
    if (database.dialect === 'postgres') return await createBookingShared(database.db, request, today);
    return await writeTransaction(database, async (trx) => {
      const slot = await trx
        .selectFrom('slots')
        .select(['id', 'category_id', 'start_date', 'status', 'price'])
        .where('id', '=', request.slotId)
        .executeTakeFirst();
      refuseSlot(slot, request, today);

      const district = await trx
        .selectFrom('districts')
        .select('id')
        .where('id', '=', request.districtId)
        .where('state_id', '=', request.stateId)
        .executeTakeFirst();
      if (!district) throw new BookingRefusal(BOOKING_REFUSALS.district);

      const existing = await trx
        .selectFrom('bookings')
        .select('id')
        .where('user_id', '=', request.userId)
        .where('slot_id', '=', slot.id)
        .where('is_canceled', '=', 0)
        .executeTakeFirst();
      if (existing) throw new BookingRefusal(BOOKING_REFUSALS.alreadyBooked);

      // The condition makes the seat count safe even without the row lock.
      const taken = await trx
        .updateTable('slots')
        .set((eb) => ({ seats_taken: eb('seats_taken', '+', 1) }))
        .where('id', '=', slot.id)
        .whereRef('seats_taken', '<', 'capacity')
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw new BookingRefusal(BOOKING_REFUSALS.full);

      const registrationNo = registrationNumber(today);
      const row = await trx
        .insertInto('bookings')
        .values({
          registration_no: registrationNo,
          user_id: request.userId,
          slot_id: slot.id,
          fullname: request.fullname,
          email: request.email,
          mobile: request.mobile,
          gender: request.gender,
          state_id: request.stateId,
          district_id: request.districtId,
          address: request.address,
          pincode: request.pincode,
          // The slot's own price, whatever the client believed it to be.
          total_amount: slot.price,
          is_canceled: 0,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { ok: true as const, id: row.id, registrationNo };
    });
  } catch (error) {
    if (error instanceof BookingRefusal) return { ok: false, message: error.message };
    if (isUniqueViolation(error)) return { ok: false, message: BOOKING_REFUSALS.alreadyBooked };
    throw error;
  }
}

type SlotState = { category_id: number; start_date: string; status: string };

/** Throws the refusal for a slot that cannot be booked by this request, whatever its seats. */
function refuseSlot(slot: SlotState | undefined, request: BookingRequest, today: string): asserts slot is SlotState {
  if (!slot || slot.status !== 'scheduled' || (request.categoryId !== null && request.categoryId !== slot.category_id)) {
    throw new BookingRefusal(BOOKING_REFUSALS.noSlot);
  }
  if (!isBookingOpen(slot.start_date, today)) throw new BookingRefusal(BOOKING_REFUSALS.closed);
}

/**
 * PostgreSQL, where several processes book at once: the slot row's lock is held only for one statement and its
 * commit. The checks that need no lock come first in one query; then one statement takes the seat (only while seats
 * are left and booking is still open) and stores the booking at the slot's own price, both or neither. A second
 * active booking of the same user and slot fails on the unique index, which undoes the seat as well.
 */
async function createBookingShared(db: Db, request: BookingRequest, today: string): Promise<BookingOutcome> {
  const slot = await db
    .selectFrom('slots')
    .select((eb) => [
      'category_id',
      'start_date',
      'status',
      eb
        .exists(eb.selectFrom('districts').select('id').where('id', '=', request.districtId).where('state_id', '=', request.stateId))
        .as('district_ok'),
      eb
        .exists(
          eb
            .selectFrom('bookings')
            .select('id')
            .where('user_id', '=', request.userId)
            .where('slot_id', '=', request.slotId)
            .where('is_canceled', '=', 0),
        )
        .as('booked'),
    ])
    .where('id', '=', request.slotId)
    .executeTakeFirst();
  refuseSlot(slot, request, today);
  if (!slot.district_ok) throw new BookingRefusal(BOOKING_REFUSALS.district);
  if (slot.booked) throw new BookingRefusal(BOOKING_REFUSALS.alreadyBooked);

  const registrationNo = registrationNumber(today);
  const opensUntil = addDays(today, BOOKING_CLOSES_DAYS_BEFORE);
  const stored = await sql<{ id: number }>`
    with taken as (
      update slots set seats_taken = seats_taken + 1
      where id = ${request.slotId} and status = 'scheduled' and seats_taken < capacity and start_date >= ${opensUntil}
        and (${request.categoryId}::integer is null or category_id = ${request.categoryId}::integer)
      returning id, price
    )
    insert into bookings (registration_no, user_id, slot_id, fullname, email, mobile, gender, state_id, district_id, address, pincode,
      total_amount, is_canceled, created_at)
    select ${registrationNo}, ${request.userId}::integer, taken.id, ${request.fullname}, ${request.email}, ${request.mobile},
      ${request.gender}, ${request.stateId}::integer, ${request.districtId}::integer, ${request.address}, ${request.pincode},
      taken.price, 0, ${new Date().toISOString()}
    from taken
    returning id`.execute(db);
  const row = stored.rows[0];
  if (row) return { ok: true, id: row.id, registrationNo };
  // No seat was taken: full, unless staff closed or moved the slot since the first look.
  const now = await db
    .selectFrom('slots')
    .select(['category_id', 'start_date', 'status'])
    .where('id', '=', request.slotId)
    .executeTakeFirst();
  refuseSlot(now, request, today);
  throw new BookingRefusal(BOOKING_REFUSALS.full);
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
      'slots.title_hi',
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

export type CancelOutcome = 'cancelled' | 'not-found' | 'not-yours' | 'already-cancelled' | 'started';

export async function cancelBooking(
  database: Database,
  bookingId: number,
  userId: number,
  remarks: string,
  today: string,
): Promise<CancelOutcome> {
  return writeTransaction(database, async (trx) => {
    if (database.dialect === 'postgres') {
      // Lock the slot before the booking, in the same order as a new booking does, so the two cannot deadlock.
      const target = await trx.selectFrom('bookings').select('slot_id').where('id', '=', bookingId).executeTakeFirst();
      if (target) await trx.selectFrom('slots').select('id').where('id', '=', target.slot_id).forUpdate().execute();
    }
    const booking = await trx
      .selectFrom('bookings')
      .select(['id', 'user_id', 'slot_id', 'is_canceled'])
      .where('id', '=', bookingId)
      .$if(database.dialect === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
    if (!booking) return 'not-found';
    if (booking.user_id !== userId) return 'not-yours';
    if (booking.is_canceled !== 0) return 'already-cancelled';
    // Once the training has begun the seat is used (or lost): it cannot be given back.
    const slot = await trx.selectFrom('slots').select('start_date').where('id', '=', booking.slot_id).executeTakeFirstOrThrow();
    if (slot.start_date <= today) return 'started';
    await trx.updateTable('bookings').set({ is_canceled: 1, cancel_remarks: remarks }).where('id', '=', booking.id).execute();
    await trx
      .updateTable('slots')
      .set((eb) => ({ seats_taken: eb('seats_taken', '-', 1) }))
      .where('id', '=', booking.slot_id)
      .where('seats_taken', '>', 0)
      .execute();
    return 'cancelled';
  });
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
