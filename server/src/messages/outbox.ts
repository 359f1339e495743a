// The outbox as rows: messages written in the transaction of the change they tell of, their deliveries claimed,
// marked and listed. Every process's sender shares them through the database.
import { isEmailAddress, isMobileNumber } from '@olmar/rules';
import { sql, type RawBuilder } from 'kysely';
import { randomUUID } from 'node:crypto';

import type { ChannelName } from './channel.js';
import { PRIVATE_KINDS, type Language, type MessageKind } from './kinds.js';
import { writeTransaction, type Database, type Db, type DeliveryState, type Dialect } from '../db/index.js';
import { twinColumns, twinColumnsAs } from '../texts/localized.js';

/** What the event changed, kept with the message; the booking and its slot are read when it is rendered. */
export type Payload = {
  remark?: string;
  oldStartDate?: string;
  oldEndDate?: string;
  oldPlace?: string;
  daysBefore?: number;
  /** A password reset: the code (blanked once used or replaced) and how long it is valid. */
  code?: string;
  minutes?: number;
  /** ISO time until which a waiting list's offer holds its seat. */
  holdUntil?: string;
  /** The same in the academy's time zone, as the trainee reads it. */
  holdUntilText?: string;
  /** The day by which a booking had to be paid (YYYY-MM-DD). */
  deadline?: string;
};

/** The channels this service has: a delivery is written only for those. */
export type Outbox = { channels: ReadonlySet<ChannelName> };

/** Who hears of an event: one booking, or every booking of a slot that still stands. */
export type Audience = { bookingId: number } | { slotId: number };

// Each insert stays far below the bound parameters either database takes in one statement, and small enough that
// building it (a few hundred values) holds the event loop for about a millisecond.
const ROWS_PER_INSERT = 100;

// These reach the trainee whatever the preferences say: by SMS as well when there is no e-mail to send to.
const MUST_REACH: ReadonlySet<MessageKind> = new Set([
  'booking_confirmed',
  'booking_cancelled',
  'booking_cancelled_by_staff',
  'booking_made_by_staff',
  'booking_unpaid_cancelled',
  'slot_cancelled',
  'slot_moved',
  'waitlist_offer',
]);

export type Addressee = {
  booking_id: number;
  user_id: number;
  email: string;
  mobile: string;
  language: Language;
  wants_sms: number;
};

function addressees(trx: Db, audience: Audience) {
  return trx
    .selectFrom('bookings')
    .innerJoin('users', 'users.id', 'bookings.user_id')
    .select(['bookings.id as booking_id', 'users.id as user_id', 'users.email', 'users.mobile', 'users.language', 'users.wants_sms'])
    .$if('bookingId' in audience, (q) => q.where('bookings.id', '=', 'bookingId' in audience ? audience.bookingId : 0))
    .$if('slotId' in audience, (q) =>
      q.where('bookings.slot_id', '=', 'slotId' in audience ? audience.slotId : 0).where('bookings.is_canceled', '=', 0),
    );
}

/**
 * Writes one message of `kind` per booking of the audience, with its deliveries, inside the caller's transaction:
 * the change and what tells of it are stored together or not at all. Answers how many messages were written.
 */
export async function recordMessages(
  trx: Db,
  outbox: Outbox,
  kind: MessageKind,
  audience: Audience,
  payload: Payload = {},
): Promise<number> {
  const rows = await addressees(trx, audience).execute();
  return storeMessages(trx, outbox, kind, rows, () => payload, null);
}

/**
 * Messages about a slot to trainees who hold no booking of it (a waiting list's offer, its close), with their
 * deliveries, inside the caller's transaction.
 */
export async function recordSlotMessages(
  trx: Db,
  outbox: Outbox,
  kind: MessageKind,
  slotId: number,
  userIds: readonly number[],
  payload: Payload = {},
): Promise<void> {
  const now = new Date().toISOString();
  for (let start = 0; start < userIds.length; start += ROWS_PER_INSERT) {
    const users = await trx
      .selectFrom('users')
      .select(['id as user_id', 'email', 'mobile', 'language', 'wants_sms'])
      .where('id', 'in', userIds.slice(start, start + ROWS_PER_INSERT))
      .execute();
    for (const user of users) {
      const message = await trx
        .insertInto('messages')
        .values({
          user_id: user.user_id,
          booking_id: null,
          slot_id: slotId,
          kind,
          language: user.language,
          payload: JSON.stringify(payload),
          dedupe_key: null,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const deliveries = deliveriesFor(outbox, kind, { ...user, booking_id: 0 });
      if (deliveries.length === 0) continue;
      await trx
        .insertInto('message_deliveries')
        .values(
          deliveries.map((delivery) => ({
            ...delivery,
            message_id: message.id,
            state: 'pending' as const,
            next_attempt_at: now,
            idempotency_key: randomUUID(),
            updated_at: now,
          })),
        )
        .execute();
    }
  }
}

/** Reminders: one per booking and reminder time, whichever process's scan finds it first (the rest insert nothing). */
export function storeReminders(trx: Db, outbox: Outbox, rows: Addressee[], daysBefore: number, time: string): Promise<number> {
  return storeMessages(
    trx,
    outbox,
    'reminder',
    rows,
    () => ({ daysBefore }),
    (row) => `reminder:${row.booking_id}:${daysBefore}@${time}`,
  );
}

async function storeMessages(
  trx: Db,
  outbox: Outbox,
  kind: MessageKind,
  rows: Addressee[],
  payloadOf: (row: Addressee) => Payload,
  dedupeKeyOf: ((row: Addressee) => string) | null,
): Promise<number> {
  const now = new Date().toISOString();
  let written = 0;
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const chunk = rows.slice(start, start + ROWS_PER_INSERT);
    const stored = await trx
      .insertInto('messages')
      .values(
        chunk.map((row) => ({
          user_id: row.user_id,
          booking_id: row.booking_id,
          kind,
          language: row.language,
          payload: JSON.stringify(payloadOf(row)),
          dedupe_key: dedupeKeyOf?.(row) ?? null,
          created_at: now,
        })),
      )
      .$if(dedupeKeyOf !== null, (q) => q.onConflict((conflict) => conflict.column('dedupe_key').doNothing()))
      .returning(['id', 'booking_id'])
      .execute();
    const byBooking = new Map(chunk.map((row) => [row.booking_id, row]));
    const deliveries = stored.flatMap((message) => {
      const row = byBooking.get(message.booking_id ?? 0);
      return row ? deliveriesFor(outbox, kind, row).map((to) => ({ ...to, message_id: message.id })) : [];
    });
    for (let at = 0; at < deliveries.length; at += ROWS_PER_INSERT) {
      await trx
        .insertInto('message_deliveries')
        .values(
          deliveries.slice(at, at + ROWS_PER_INSERT).map((delivery) => ({
            ...delivery,
            state: 'pending' as const,
            next_attempt_at: now,
            idempotency_key: randomUUID(),
            updated_at: now,
          })),
        )
        .execute();
    }
    written += stored.length;
  }
  return written;
}

function deliveriesFor(outbox: Outbox, kind: MessageKind, row: Addressee): { channel: ChannelName; recipient: string }[] {
  const to: { channel: ChannelName; recipient: string }[] = [];
  const email = outbox.channels.has('email') && isEmailAddress(row.email);
  if (email) to.push({ channel: 'email', recipient: row.email });
  const sms = row.wants_sms !== 0 || (MUST_REACH.has(kind) && !email);
  if (outbox.channels.has('sms') && sms && isMobileNumber(row.mobile)) to.push({ channel: 'sms', recipient: row.mobile });
  if (outbox.channels.has('push')) to.push({ channel: 'push', recipient: String(row.user_id) });
  return to;
}

/**
 * Writes a message about the account itself (no booking) with its e-mail and SMS deliveries, inside the caller's
 * transaction. Such messages carry a secret, so they never go by push.
 */
export async function recordAccountMessage(
  trx: Db,
  outbox: Outbox,
  kind: MessageKind,
  user: Omit<Addressee, 'booking_id'>,
  payload: Payload,
): Promise<void> {
  const now = new Date().toISOString();
  const message = await trx
    .insertInto('messages')
    .values({ user_id: user.user_id, booking_id: null, kind, language: user.language, payload: JSON.stringify(payload), created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const to = deliveriesFor(outbox, kind, { ...user, booking_id: 0, wants_sms: 1 }).filter((delivery) => delivery.channel !== 'push');
  if (to.length === 0) return;
  await trx
    .insertInto('message_deliveries')
    .values(
      to.map((delivery) => ({
        ...delivery,
        message_id: message.id,
        state: 'pending' as const,
        next_attempt_at: now,
        idempotency_key: randomUUID(),
        updated_at: now,
      })),
    )
    .execute();
}

/**
 * PostgreSQL's one-statement booking: common table expressions that store the confirmation of the booking that
 * the CTE `booked` (id, user_id) inserts, with its deliveries, in that same statement. A booking not stored
 * stores no message.
 */
export function confirmationOf(
  outbox: Outbox,
  user: Omit<Addressee, 'booking_id'>,
  kind: MessageKind = 'booking_confirmed',
): RawBuilder<unknown> {
  const now = new Date().toISOString();
  const message = sql`message as (
      insert into messages (user_id, booking_id, kind, language, payload, created_at)
      select booked.user_id, booked.id, ${kind}, ${user.language}, '{}', ${now} from booked
      returning id
    )`;
  const to = deliveriesFor(outbox, kind, { ...user, booking_id: 0 });
  if (to.length === 0) return message;
  const rows = to.map((delivery) => sql`(${delivery.channel}, ${delivery.recipient}, ${randomUUID()})`);
  return sql`${message}, sent as (
      insert into message_deliveries (message_id, channel, recipient, state, next_attempt_at, idempotency_key, updated_at)
      select message.id, v.channel, v.recipient, 'pending', ${now}, v.key, ${now}
      from message cross join (values ${sql.join(rows)}) as v(channel, recipient, key)
    )`;
}

/**
 * The standing bookings that a reminder is due for: the slot begins on `startDate`, no reminder `key` was made yet.
 * PostgreSQL: locked for the caller's transaction, and rows another process's scan holds are skipped, so that
 * processes scanning at once share the work instead of racing for the same rows.
 */
export function dueReminders(trx: Db, dialect: Dialect, startDate: string, key: string, limit: number): Promise<Addressee[]> {
  return trx
    .selectFrom('bookings')
    .innerJoin('users', 'users.id', 'bookings.user_id')
    .innerJoin('slots', 'slots.id', 'bookings.slot_id')
    .select(['bookings.id as booking_id', 'users.id as user_id', 'users.email', 'users.mobile', 'users.language', 'users.wants_sms'])
    .where('slots.start_date', '=', startDate)
    .where('slots.status', '=', 'scheduled')
    .where('bookings.is_canceled', '=', 0)
    .where('users.wants_reminders', '!=', 0)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('messages')
            .select('messages.id')
            .where('messages.dedupe_key', '=', sql<string>`${'reminder:'} || cast(${sql.ref('bookings.id')} as text) || ${`:${key}`}`),
        ),
      ),
    )
    .orderBy('bookings.id')
    .limit(limit)
    .$if(dialect === 'postgres', (q) => q.forUpdate('bookings').skipLocked())
    .execute();
}

export type ClaimedDelivery = {
  id: number;
  message_id: number;
  channel: ChannelName;
  recipient: string;
  attempts: number;
  idempotency_key: string;
};

/**
 * Takes up to `batch` due deliveries for this process: pending ones whose try is due, and ones taken by a process
 * whose lease ran out (it died between taking and marking). Each taken one counts as an attempt, so that a message
 * that kills its sender is given up after the limit like any other. PostgreSQL: rows another process is taking are
 * skipped, not waited for.
 */
export async function claimDeliveries(database: Database, batch: number, leaseMs: number, now = new Date()): Promise<ClaimedDelivery[]> {
  const at = now.toISOString();
  const leaseEnds = new Date(now.getTime() + leaseMs).toISOString();
  const postgres = database.dialect === 'postgres';
  const claim = (db: Db) =>
    db
      .updateTable('message_deliveries')
      .set((eb) => ({ state: 'sending', attempts: eb('attempts', '+', 1), next_attempt_at: leaseEnds, updated_at: at }))
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('message_deliveries')
          .select('id')
          .where('state', 'in', ['pending', 'sending'])
          .where('next_attempt_at', '<=', at)
          .orderBy('next_attempt_at')
          .limit(batch)
          .$if(postgres, (q) => q.forUpdate().skipLocked()),
      )
      .returning(['id', 'message_id', 'channel', 'recipient', 'attempts', 'idempotency_key'])
      .execute();
  return postgres ? claim(database.db) : writeTransaction(database, claim);
}

export type Outcome =
  { state: 'sent' } | { state: 'skipped' | 'failed'; error: string } | { state: 'pending'; error: string; nextAttemptAt: Date };

export type Done = { delivery: ClaimedDelivery; outcome: Outcome };

/**
 * Records what sends came to, only while each delivery is still this sender's: a process whose lease ran out (it
 * stalled) and which another has taken since (one more attempt) leaves the mark to that one. One statement per
 * outcome and number of attempts: most of a round share one.
 */
export async function markDone(db: Db, done: readonly Done[], now = new Date()): Promise<void> {
  const at = now.toISOString();
  const groups = new Map<string, [Done, ...Done[]]>();
  for (const item of done) {
    const key = JSON.stringify([item.delivery.attempts, item.outcome]);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  for (const group of groups.values()) {
    const [{ delivery, outcome }] = group;
    await db
      .updateTable('message_deliveries')
      .set({
        state: outcome.state,
        updated_at: at,
        ...(outcome.state === 'sent' ? { sent_at: at, last_error: null } : { last_error: outcome.error.slice(0, 1000) }),
        ...(outcome.state === 'pending' ? { next_attempt_at: outcome.nextAttemptAt.toISOString() } : {}),
      })
      .where(
        'id',
        'in',
        group.map((item) => item.delivery.id),
      )
      .where('state', '=', 'sending')
      .where('attempts', '=', delivery.attempts)
      .execute();
  }
}

/** The same for one delivery. */
export function markDelivery(db: Db, delivery: ClaimedDelivery, outcome: Outcome, now = new Date()): Promise<void> {
  return markDone(db, [{ delivery, outcome }], now);
}

/** What rendering a message needs: the message, and the booking, slot and course it is about. */
export function messageDetails(db: Db) {
  return db
    .selectFrom('messages')
    .leftJoin('bookings', 'bookings.id', 'messages.booking_id')
    .leftJoin('slots', (join) => join.on(sql<boolean>`slots.id = coalesce(bookings.slot_id, messages.slot_id)`))
    .leftJoin('categories', 'categories.id', 'slots.category_id')
    .select([
      'messages.id',
      'messages.slot_id',
      'messages.user_id',
      'messages.booking_id',
      'messages.kind',
      'messages.language',
      'messages.payload',
      'messages.created_at',
      'messages.read_at',
      'bookings.registration_no',
      'bookings.total_amount',
      'bookings.is_canceled',
      'slots.status as slot_status',
      'slots.title',
      ...twinColumns('slots', 'title'),
      'slots.start_date',
      'slots.end_date',
      'slots.location',
      'categories.name as course',
      ...twinColumnsAs('categories', 'name', 'course'),
    ]);
}

export type MessageDetails = Awaited<ReturnType<ReturnType<typeof messageDetails>['execute']>>[number];

/** The user's messages, newest first, before the message `before` if given. */
export function listInbox(db: Db, userId: number, before: number | null, limit: number): Promise<MessageDetails[]> {
  return messageDetails(db)
    .where('messages.user_id', '=', userId)
    .where('messages.kind', 'not in', PRIVATE_KINDS)
    .$if(before !== null, (q) => q.where('messages.id', '<', before ?? 0))
    .orderBy('messages.id', 'desc')
    .limit(limit)
    .execute();
}

export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('kind', 'not in', PRIVATE_KINDS)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Marks the user's own message read (once: the first reading's time stays); false when there is no such message of theirs. */
export async function markRead(db: Db, userId: number, id: number, now = new Date()): Promise<boolean> {
  const own = await db.selectFrom('messages').select('read_at').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (!own) return false;
  if (own.read_at === null) {
    await db.updateTable('messages').set({ read_at: now.toISOString() }).where('id', '=', id).where('read_at', 'is', null).execute();
  }
  return true;
}

export const DELIVERY_STATES: readonly DeliveryState[] = ['failed', 'pending', 'sending', 'sent', 'skipped'];
