// Erasing a trainee's account: what is theirs alone goes; what the academy must keep of past trainings stays,
// no longer naming them.
import type { MediaStore } from './storage.js';
import { releaseSeats, removeFromEveryList, type WaitlistRules } from './waitlist.js';
import { writeTransaction, type Database } from '../db/index.js';

const DELETED_NAME = 'Deleted account';

export type Deletion = { standingCancelled: number; keptAnonymised: number };

/**
 * In one transaction: bookings of trainings still to come are cancelled and their seats freed (each once: the row is
 * locked and read again, so a cancellation racing this one frees nothing twice), going to the slots' waiting lists
 * first; the trainee leaves every waiting list, a seat held for them passed on; every booking kept loses the
 * trainee's details; messages, tokens, push registrations, reset codes and the photo go. The account row stays as
 * an empty key that past bookings point at, under an address nobody can type, so the e-mail is free again.
 */
export async function deleteAccount(
  database: Database,
  store: MediaStore,
  list: WaitlistRules,
  userId: number,
  today: string,
): Promise<Deletion | null> {
  return writeTransaction(database, async (trx) => {
    const postgres = database.dialect === 'postgres';
    const user = await trx
      .selectFrom('users')
      .select(['id', 'photo'])
      .where('id', '=', userId)
      .where('password_hash', '!=', '')
      .$if(postgres, (q) => q.forUpdate())
      .executeTakeFirst();
    if (!user) return null;
    const standing = await trx
      .selectFrom('bookings')
      .innerJoin('slots', 'slots.id', 'bookings.slot_id')
      .select(['bookings.slot_id'])
      .where('bookings.user_id', '=', userId)
      .where('bookings.is_canceled', '=', 0)
      .where('slots.start_date', '>', today)
      .execute();
    const slotIds = [...new Set(standing.map((row) => row.slot_id))].sort((a, b) => a - b);
    if (postgres && slotIds.length > 0) {
      // The slots first, in one order, as a booking and a cancellation take them.
      await trx.selectFrom('slots').select('id').where('id', 'in', slotIds).orderBy('id').forKeyShare().execute();
    }
    const cancelled =
      slotIds.length === 0
        ? []
        : await trx
            .updateTable('bookings')
            .set({ is_canceled: 1, cancel_remarks: DELETED_NAME })
            .where('user_id', '=', userId)
            .where('is_canceled', '=', 0)
            .where('slot_id', 'in', slotIds)
            .returning('slot_id')
            .execute();
    const now = new Date();
    for (const row of cancelled) await releaseSeats(trx, database.dialect, list, row.slot_id, 1, now);
    await removeFromEveryList(trx, database.dialect, list, userId, now);
    const kept = await trx
      .updateTable('bookings')
      .set({ fullname: DELETED_NAME, email: '', mobile: '', address: '', pincode: '', gender: '' })
      .where('user_id', '=', userId)
      .executeTakeFirst();
    await trx.deleteFrom('messages').where('user_id', '=', userId).execute();
    await trx.deleteFrom('push_targets').where('user_id', '=', userId).execute();
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('reset_codes').where('user_id', '=', userId).execute();
    if (user.photo) await store.remove(user.photo, trx);
    await trx
      .updateTable('users')
      .set({
        name: DELETED_NAME,
        email: `deleted-${userId}.invalid`,
        mobile: '',
        gender: '',
        address: '',
        password_hash: '',
        photo: null,
        wants_reminders: 0,
        wants_sms: 0,
      })
      .where('id', '=', userId)
      .execute();
    return { standingCancelled: cancelled.length, keptAnonymised: Number(kept.numUpdatedRows) - cancelled.length };
  });
}
