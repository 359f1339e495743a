// What the service holds of one trainee, for "Download my data": their own rows only, no hashes, no tokens.
import type { Db } from '../db/index.js';
import { PRIVATE_KINDS } from '../messages/kinds.js';

/** Bookings and messages beyond these are left out, newest kept; a trainee's real history is far smaller. */
const EXPORT_ROWS = 1000;

/**
 * The account row is read first because it decides whether there is anything to export and which
 * media row holds the photo; the remaining reads then run side by side.
 */
export async function accountData(db: Db, userId: number) {
  const account = await db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'mobile', 'gender', 'address', 'created_at', 'language', 'wants_reminders', 'wants_sms', 'photo'])
    .where('id', '=', userId)
    .executeTakeFirst();
  // Null means no such row. An account erased by deleteAccount keeps its row, so it still yields
  // an export, with the blanked details.
  if (!account) return null;
  // Results are matched by position, so a read added here needs its name at the same place on the
  // left. Without a photo name the last entry is plain undefined, which Promise.all passes
  // through.
  const [bookings, messages, devices, photo] = await Promise.all([
    db
      .selectFrom('bookings')
      .innerJoin('slots', 'slots.id', 'bookings.slot_id')
      .select([
        'bookings.id',
        'bookings.registration_no',
        'slots.title',
        'slots.start_date',
        'slots.end_date',
        'slots.location',
        'bookings.fullname',
        'bookings.email',
        'bookings.mobile',
        'bookings.gender',
        'bookings.address',
        'bookings.pincode',
        'bookings.total_amount',
        'bookings.is_canceled',
        'bookings.cancel_remarks',
        'bookings.created_at',
        'bookings.attended_at',
      ])
      .where('bookings.user_id', '=', userId)
      .orderBy('bookings.id', 'desc')
      .limit(EXPORT_ROWS)
      .execute(),
    db
      .selectFrom('messages')
      .select(['id', 'booking_id', 'kind', 'language', 'created_at', 'read_at'])
      .where('user_id', '=', userId)
      .where('kind', 'not in', PRIVATE_KINDS)
      .orderBy('id', 'desc')
      .limit(EXPORT_ROWS)
      .execute(),
    db.selectFrom('push_targets').select(['kind', 'created_at']).where('user_id', '=', userId).limit(EXPORT_ROWS).execute(),
    account.photo ? db.selectFrom('media').select('data').where('name', '=', account.photo).executeTakeFirst() : undefined,
  ]);
  // The photo's storage name is dropped from the answer, and the two numeric flags are taken out
  // to return as booleans under shorter names.
  const { photo: _name, wants_reminders, wants_sms, ...fields } = account;
  // The photo is null both when the account names none and when its media row is gone.
  return {
    exported_at: new Date().toISOString(),
    account: { ...fields, reminders: wants_reminders !== 0, sms: wants_sms !== 0 },
    photo_jpeg_base64: photo ? photo.data.toString('base64') : null,
    bookings: bookings.map((row) => ({ ...row, is_canceled: row.is_canceled !== 0 })),
    messages,
    push_devices: devices,
  };
}
