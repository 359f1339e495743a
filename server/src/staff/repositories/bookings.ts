// Bookings as staff see them: per slot, searched across slots, checked in on the day, certified afterwards.
import { recordChange } from './audit.js';
import { anyContains, searchPattern } from './search.js';
import { writeTransaction, type Database, type Db } from '../../db.js';
import { recordMessages, type Outbox } from '../../messages/outbox.js';

const BOOKING_COLUMNS = [
  'bookings.id',
  'bookings.registration_no',
  'bookings.slot_id',
  'bookings.fullname',
  'bookings.email',
  'bookings.mobile',
  'bookings.gender',
  'bookings.address',
  'bookings.pincode',
  'bookings.total_amount',
  'bookings.is_canceled',
  'bookings.cancel_remarks',
  'bookings.certificate',
  'bookings.attended_at',
  'bookings.created_at',
  'states.name as state_name',
  'districts.name as district_name',
] as const;

function bookingsWithPlaces(db: Db) {
  return db
    .selectFrom('bookings')
    .innerJoin('states', 'states.id', 'bookings.state_id')
    .innerJoin('districts', 'districts.id', 'bookings.district_id')
    .select(BOOKING_COLUMNS);
}

const SEARCHED = ['bookings.fullname', 'bookings.email', 'bookings.mobile', 'bookings.registration_no'];

export function listSlotBookings(db: Db, slotId: number, query = '') {
  const pattern = searchPattern(query);
  return bookingsWithPlaces(db)
    .where('bookings.slot_id', '=', slotId)
    .$if(pattern !== null, (q) => q.where(anyContains(SEARCHED, pattern ?? '')))
    .orderBy('bookings.is_canceled')
    .orderBy('bookings.id')
    .execute();
}

export type SlotBooking = Awaited<ReturnType<typeof listSlotBookings>>[number];

export function searchBookings(db: Db, query: string, limit: number) {
  const pattern = searchPattern(query);
  if (pattern === null) return Promise.resolve([]);
  return bookingsWithPlaces(db)
    .innerJoin('slots', 'slots.id', 'bookings.slot_id')
    .select(['slots.title', 'slots.start_date'])
    .where(anyContains(SEARCHED, pattern))
    .orderBy('bookings.id', 'desc')
    .limit(limit)
    .execute();
}

export function findBookingForStaff(db: Db, id: number) {
  return db
    .selectFrom('bookings')
    .select(['id', 'user_id', 'slot_id', 'registration_no', 'fullname', 'is_canceled'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export type CheckIn =
  { outcome: 'checked-in' | 'already'; name: string; at: string } | { outcome: 'unknown' | 'other-slot' | 'cancelled'; name?: string };

export async function checkIn(
  database: Database,
  staffEmail: string,
  slotId: number,
  registrationNo: string,
  now = new Date(),
): Promise<CheckIn> {
  return writeTransaction(database, async (trx) => {
    const booking = await trx
      .selectFrom('bookings')
      .select(['id', 'slot_id', 'fullname', 'is_canceled', 'attended_at'])
      .where('registration_no', '=', registrationNo)
      .executeTakeFirst();
    if (!booking) return { outcome: 'unknown' };
    if (booking.slot_id !== slotId) return { outcome: 'other-slot', name: booking.fullname };
    if (booking.is_canceled !== 0) return { outcome: 'cancelled', name: booking.fullname };
    if (booking.attended_at) return { outcome: 'already', name: booking.fullname, at: booking.attended_at };
    const at = now.toISOString();
    // The condition keeps the first time when two desks scan the same code at once.
    const marked = await trx
      .updateTable('bookings')
      .set({ attended_at: at })
      .where('id', '=', booking.id)
      .where('attended_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) return { outcome: 'already', name: booking.fullname, at };
    await recordChange(trx, { staffEmail, action: 'booking.check-in', subject: `booking ${registrationNo}`, after: { attended_at: at } });
    return { outcome: 'checked-in', name: booking.fullname, at };
  });
}

/** The confirmed bookings of a slot whose trainee came. */
export function attendedBookings(db: Db, slotId: number) {
  return db
    .selectFrom('bookings')
    .select(['id', 'registration_no', 'fullname', 'certificate'])
    .where('slot_id', '=', slotId)
    .where('is_canceled', '=', 0)
    .where('attended_at', 'is not', null)
    .orderBy('id')
    .execute();
}

export async function setCertificate(
  database: Database,
  outbox: Outbox,
  staffEmail: string,
  booking: { id: number; registration_no: string; certificate: string | null },
  file: string,
): Promise<void> {
  await writeTransaction(database, async (trx) => {
    await trx.updateTable('bookings').set({ certificate: file }).where('id', '=', booking.id).execute();
    await recordChange(trx, {
      staffEmail,
      action: booking.certificate ? 'certificate.reissue' : 'certificate.issue',
      subject: `booking ${booking.registration_no}`,
      before: booking.certificate ? { certificate: booking.certificate } : null,
      after: { certificate: file },
    });
    await recordMessages(trx, outbox, 'certificate_issued', { bookingId: booking.id });
  });
}
