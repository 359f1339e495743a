// What went out to trainees, as staff see it: every delivery with its message, trainee and slot; and sending one again.
import { sql } from 'kysely';
import { randomUUID } from 'node:crypto';

import { recordChange } from './audit.js';
import { anyContains, searchPattern } from './search.js';
import { writeTransaction, type Database, type DeliveryState } from '../../db.js';
import type { MessageKind } from '../../messages/kinds.js';

export type MessageFilter = { query: string; slotId: number | null; kind: MessageKind | null; state: DeliveryState | null };

/** One page of deliveries, the failed ones first and then the newest, with how many match in all. */
export async function listDeliveriesForStaff(database: Database, filter: MessageFilter, page: number, pageSize: number) {
  const db = database.db;
  const pattern = searchPattern(filter.query);
  const rows = await db
    .selectFrom('message_deliveries')
    .innerJoin('messages', 'messages.id', 'message_deliveries.message_id')
    .innerJoin('users', 'users.id', 'messages.user_id')
    .leftJoin('bookings', 'bookings.id', 'messages.booking_id')
    .leftJoin('slots', 'slots.id', 'bookings.slot_id')
    .select([
      'message_deliveries.id',
      'message_deliveries.channel',
      'message_deliveries.recipient',
      'message_deliveries.state',
      'message_deliveries.attempts',
      'message_deliveries.last_error',
      'message_deliveries.updated_at',
      'messages.kind',
      'messages.created_at',
      'users.name',
      'users.email',
      'bookings.registration_no',
      'slots.id as slot_id',
      'slots.title',
      sql<number>`count(*) over ()`.as('total'),
    ])
    .$if(pattern !== null, (q) => q.where(anyContains(database.dialect, ['users.name', 'users.email'], pattern ?? '')))
    .$if(filter.slotId !== null, (q) => q.where('bookings.slot_id', '=', filter.slotId ?? 0))
    .$if(filter.kind !== null, (q) => q.where('messages.kind', '=', filter.kind ?? 'reminder'))
    .$if(filter.state !== null, (q) => q.where('message_deliveries.state', '=', filter.state ?? 'failed'))
    .orderBy(sql`case when message_deliveries.state = 'failed' then 0 else 1 end`)
    .orderBy('message_deliveries.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { rows, total: rows.length > 0 ? Number(rows[0].total) : 0 };
}

/**
 * Puts a delivery that is not on its way back in the outbox, due now, with its tries counted afresh and a new key:
 * the receiver must take it as a new message, not as a repeat of one it may have had. False when it is on its way.
 */
export async function sendAgain(database: Database, staffEmail: string, id: number): Promise<boolean | null> {
  return writeTransaction(database, async (trx) => {
    const delivery = await trx
      .selectFrom('message_deliveries')
      .select(['id', 'message_id', 'channel', 'state', 'attempts'])
      .where('id', '=', id)
      .$if(database.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    if (!delivery) return null;
    if (delivery.state === 'pending' || delivery.state === 'sending') return false;
    const now = new Date().toISOString();
    await trx
      .updateTable('message_deliveries')
      .set({ state: 'pending', attempts: 0, next_attempt_at: now, last_error: null, idempotency_key: randomUUID(), updated_at: now })
      .where('id', '=', id)
      .execute();
    await recordChange(trx, {
      staffEmail,
      action: 'message.send-again',
      subject: `message ${delivery.message_id} (${delivery.channel})`,
      before: { state: delivery.state, attempts: delivery.attempts },
      after: { state: 'pending' },
    });
    return true;
  });
}
