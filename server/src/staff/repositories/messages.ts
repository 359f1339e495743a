// What went out to trainees, as staff see it: every delivery with its message, trainee and slot; and sending one again.
import { sql, type Expression, type OrderByDirection } from 'kysely';
import { randomUUID } from 'node:crypto';

import { recordChange } from './audit.js';
import { anyContains, searchPattern } from './search.js';
import { writeTransaction, type Database, type DeliveryState } from '../../db/index.js';
import type { MessageKind } from '../../messages/kinds.js';
import { cappedCount, fetchPage, orderOf, type ListRules, type ListState } from '../paging.js';

export type MessageFilter = { query: string; slotId: number | null; kind: MessageKind | null; state: DeliveryState | null };

export const MESSAGES_LIST = {
  sorts: {
    // The failed first (in the chosen direction of time, newest first by default).
    failed: [sql`case when message_deliveries.state = 'failed' then 0 else 1 end`, 'message_deliveries.id'],
    sent: ['message_deliveries.id'],
  },
  sort: 'failed',
  dir: 'desc',
  filters: ['all'],
  filter: 'all',
} as const satisfies ListRules<string, string>;

/** One page of deliveries, the failed ones first and then the newest, with how many match. */
export async function listDeliveriesForStaff(database: Database, filter: MessageFilter, list: ListState) {
  const db = database.db;
  const pattern = searchPattern(filter.query);
  const matches = () =>
    db
      .selectFrom('message_deliveries')
      .innerJoin('messages', 'messages.id', 'message_deliveries.message_id')
      .innerJoin('users', 'users.id', 'messages.user_id')
      .leftJoin('bookings', 'bookings.id', 'messages.booking_id')
      .leftJoin('slots', 'slots.id', 'bookings.slot_id')
      .$if(pattern !== null, (q) => q.where(anyContains(database.dialect, ['users.name', 'users.email'], pattern ?? '')))
      .$if(filter.slotId !== null, (q) => q.where('bookings.slot_id', '=', filter.slotId ?? 0))
      .$if(filter.kind !== null, (q) => q.where('messages.kind', '=', filter.kind ?? 'reminder'))
      .$if(filter.state !== null, (q) => q.where('message_deliveries.state', '=', filter.state ?? 'failed'));
  // The failed-first order puts "failed" before the rest whichever way time runs.
  const order = orderOf(MESSAGES_LIST, list).map(([column, dir], i): [Expression<unknown>, OrderByDirection] =>
    list.sort === 'failed' && i === 0 ? [column, 'asc'] : [column, dir],
  );
  const keep = {
    q: filter.query,
    slot: filter.slotId === null ? '' : String(filter.slotId),
    kind: filter.kind ?? '',
    state: filter.state ?? '',
  };
  return fetchPage(
    '/staff/messages',
    list,
    {
      count: (cap) => cappedCount(db, matches().select('message_deliveries.id').limit(cap)),
      rows: (limit, offset) =>
        order
          .reduce(
            (q, [column, dir]) => q.orderBy(column, dir),
            matches().select([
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
            ]),
          )
          .limit(limit)
          .offset(offset)
          .execute(),
    },
    keep,
  );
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
