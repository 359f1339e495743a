// What the desk does to bookings beside the trainees' own: finds or opens the account a walk-in books for, corrects
// a booking's details, marks attendance of many at once and records payments. Each change with its audit entry.
import { changedFields, recordChange, type Fields } from './audit.js';
import { isUniqueViolation, writeTransaction, type Database, type Db } from '../../db/index.js';
import type { Outbox } from '../../messages/outbox.js';
import { cancelBooking, type CancelledBy } from '../../repositories/bookings.js';
import { findDistrict } from '../../repositories/places.js';
import { TRAINEE_ROLE } from '../../repositories/users.js';
import type { WaitlistRules } from '../../repositories/waitlist.js';

/** A staff-made account has no password until the trainee sets one with a reset code; no password ever matches it. */
const NO_PASSWORD = 'unset';

const REGISTRATION_NO = /^OLM-\d{4}-[0-9A-Z]{8}$/;

/** The accounts that a registration number (its booking's), an e-mail address or a phone number names. */
export async function findAccounts(db: Db, query: string, limit: number) {
  const text = query.trim();
  if (text === '') return [];
  const users = db
    .selectFrom('users')
    .select(['users.id', 'users.name', 'users.email', 'users.mobile', 'users.gender', 'users.address'])
    .where('users.password_hash', '!=', '')
    .limit(limit);
  if (REGISTRATION_NO.test(text.toUpperCase())) {
    return users.innerJoin('bookings', 'bookings.user_id', 'users.id').where('bookings.registration_no', '=', text.toUpperCase()).execute();
  }
  if (text.includes('@')) return users.where('users.email', '=', text.toLowerCase()).execute();
  return users.where('users.mobile', '=', text.replace(/[\s-]/g, '')).orderBy('users.id', 'desc').execute();
}

export type NewAccount = { name: string; email: string; mobile: string; gender: string; address: string };

/** Opens a trainee account for a walk-in; null when the e-mail address has one already. */
export async function openAccount(database: Database, staffEmail: string, account: NewAccount): Promise<number | null> {
  try {
    return await writeTransaction(database, async (trx) => {
      const row = await trx
        .insertInto('users')
        .values({ ...account, role: TRAINEE_ROLE, password_hash: NO_PASSWORD, photo: null, created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await recordChange(trx, { staffEmail, action: 'trainee.add', subject: `trainee ${row.id}`, after: { ...account } });
      return row.id;
    });
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

export type Correction = { fullname: string; mobile: string; district_id: number };

export type CorrectionOutcome = 'saved' | 'unchanged' | 'not-found' | 'district';

/** Corrects what the booking says of its trainee; the name is the one a certificate issued afterwards carries. */
export async function correctBooking(
  database: Database,
  staffEmail: string,
  id: number,
  correction: Correction,
): Promise<CorrectionOutcome> {
  return writeTransaction(database, async (trx) => {
    const before = await trx
      .selectFrom('bookings')
      .select(['registration_no', 'fullname', 'mobile', 'state_id', 'district_id'])
      .where('id', '=', id)
      .$if(database.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    if (!before) return 'not-found';
    const district = await findDistrict(trx, correction.district_id);
    if (!district) return 'district';
    const after = { ...correction, state_id: district.state_id };
    const change = changedFields(before, after);
    if (Object.keys(change.after).length === 0) return 'unchanged';
    await trx.updateTable('bookings').set(after).where('id', '=', id).execute();
    await recordChange(trx, { staffEmail, action: 'booking.correct', subject: `booking ${before.registration_no}`, ...change });
    return 'saved';
  });
}

export type AttendanceMark = 'present' | 'absent' | 'undo';

const MARKS: Record<AttendanceMark, { action: string; after: (at: string) => Fields }> = {
  present: { action: 'booking.check-in', after: (at) => ({ attended_at: at, absent_at: null }) },
  absent: { action: 'booking.absent', after: (at) => ({ attended_at: null, absent_at: at }) },
  undo: { action: 'booking.check-in-undone', after: () => ({ attended_at: null }) },
};

/**
 * Marks the slot's standing bookings among `ids` present, absent, or not checked in after all; a booking already
 * so is left as it is, so that a mark sent twice records once. Answers how many changed.
 */
export async function markAttendance(
  database: Database,
  staffEmail: string,
  slotId: number,
  ids: readonly number[],
  mark: AttendanceMark,
  now = new Date(),
): Promise<number> {
  if (ids.length === 0) return 0;
  return writeTransaction(database, async (trx) => {
    const rows = await trx
      .selectFrom('bookings')
      .select(['id', 'registration_no', 'attended_at', 'absent_at'])
      .where('slot_id', '=', slotId)
      .where('id', 'in', ids)
      .where('is_canceled', '=', 0)
      .$if(mark === 'present', (q) => q.where('attended_at', 'is', null))
      .$if(mark === 'absent', (q) => q.where('absent_at', 'is', null))
      .$if(mark === 'undo', (q) => q.where('attended_at', 'is not', null))
      .$if(database.dialect === 'postgres', (q) => q.forUpdate())
      .execute();
    const after = MARKS[mark].after(now.toISOString());
    for (const row of rows) {
      await trx.updateTable('bookings').set(after).where('id', '=', row.id).execute();
      await recordChange(trx, {
        staffEmail,
        action: MARKS[mark].action,
        subject: `booking ${row.registration_no}`,
        ...changedFields({ attended_at: row.attended_at, absent_at: row.absent_at }, after),
      });
    }
    return rows.length;
  });
}

/** A payment; `paise`, where the bank states the amount, must be the booking's fee. */
export type Payment = { reference: string; day: string; paise?: number | null };

export type PaymentOutcome = 'paid' | 'already-paid' | 'reference-used' | 'cancelled' | 'not-found' | 'amount-mismatch';

/**
 * Records one booking's payment in the caller's transaction: once, each reference for one booking only, and not
 * when the amount paid is not the booking's fee (staff sort that out with the trainee).
 */
async function recordPayment(
  trx: Db,
  staffEmail: string,
  registrationNo: string,
  payment: Payment,
): Promise<{ outcome: PaymentOutcome; feePaise?: number }> {
  const booking = await trx
    .selectFrom('bookings')
    .select(['id', 'is_canceled', 'payment_ref', 'total_amount'])
    .where('registration_no', '=', registrationNo)
    .executeTakeFirst();
  if (!booking) return { outcome: 'not-found' };
  if (booking.payment_ref !== null) return { outcome: 'already-paid' };
  if (booking.is_canceled !== 0) return { outcome: 'cancelled' };
  const feePaise = Number(booking.total_amount) * 100;
  if (payment.paise != null && payment.paise !== feePaise) return { outcome: 'amount-mismatch', feePaise };
  const used = await trx.selectFrom('bookings').select('id').where('payment_ref', '=', payment.reference).executeTakeFirst();
  if (used) return { outcome: 'reference-used' };
  const marked = await trx
    .updateTable('bookings')
    .set({ payment_ref: payment.reference, paid_on: payment.day })
    .where('id', '=', booking.id)
    .where('payment_ref', 'is', null)
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1) return { outcome: 'already-paid' };
  await recordChange(trx, {
    staffEmail,
    action: 'booking.paid',
    subject: `booking ${registrationNo}`,
    before: { payment_ref: null, paid_on: null },
    after: { payment_ref: payment.reference, paid_on: payment.day },
  });
  return { outcome: 'paid' };
}

/** Marks one booking paid, as the desk types it. */
export async function markPaid(database: Database, staffEmail: string, registrationNo: string, payment: Payment): Promise<PaymentOutcome> {
  try {
    return (await writeTransaction(database, (trx) => recordPayment(trx, staffEmail, registrationNo, payment))).outcome;
  } catch (error) {
    // Another desk recorded the same reference at this moment.
    if (isUniqueViolation(error)) return 'reference-used';
    throw error;
  }
}

export type StatementRow =
  | { line: number; registrationNo: string; reference: string; day: string; paise: number | null }
  | { line: number; problem: 'malformed'; text: string };

type ImportResult = 'matched' | 'unmatched' | 'already-paid' | 'duplicate' | 'amount-mismatch' | 'malformed';

/** A row of an import's report; an amount that is not the fee comes with both, in paise. */
type ImportLine = {
  line: number;
  result: ImportResult;
  registrationNo: string;
  reference: string;
  detail: string;
  paise?: number;
  feePaise?: number;
};

const RESULT_OF: Record<PaymentOutcome, ImportResult> = {
  paid: 'matched',
  'already-paid': 'already-paid',
  'reference-used': 'duplicate',
  cancelled: 'unmatched',
  'not-found': 'unmatched',
  'amount-mismatch': 'amount-mismatch',
};

/**
 * Records the payments of a bank statement's rows in one transaction and keeps the report of what each row came
 * to: matched (now paid), unmatched (no such booking, or a cancelled one), already paid, a duplicate (a reference
 * met before in the file or already recorded for another booking), an amount that is not the fee (left unpaid for
 * staff), or malformed. Answers the report's id.
 */
export async function importPayments(database: Database, staffEmail: string, rows: readonly StatementRow[]): Promise<number> {
  return writeTransaction(database, async (trx) => {
    const seen = new Set<string>();
    const report: ImportLine[] = [];
    for (const row of rows) {
      if ('problem' in row) {
        report.push({ line: row.line, result: 'malformed', registrationNo: '', reference: '', detail: row.text });
        continue;
      }
      const line = { line: row.line, registrationNo: row.registrationNo, reference: row.reference };
      if (seen.has(row.reference)) {
        report.push({ ...line, result: 'duplicate', detail: 'file' });
        continue;
      }
      seen.add(row.reference);
      const payment = { reference: row.reference, day: row.day, paise: row.paise };
      const { outcome, feePaise } = await recordPayment(trx, staffEmail, row.registrationNo, payment);
      const amounts = outcome === 'amount-mismatch' && row.paise !== null ? { paise: row.paise, feePaise } : {};
      report.push({ ...line, result: RESULT_OF[outcome], detail: outcome, ...amounts });
    }
    const stored = await trx
      .insertInto('payment_imports')
      .values({ staff_email: staffEmail, report: JSON.stringify(report), created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const counts: Fields = {};
    for (const line of report) counts[line.result] = Number(counts[line.result] ?? 0) + 1;
    await recordChange(trx, { staffEmail, action: 'payments.import', subject: `payment import ${stored.id}`, after: counts });
    return stored.id;
  });
}

/** The latest imports, newest first. */
export function recentImports(db: Db, limit: number) {
  return db.selectFrom('payment_imports').select(['id', 'staff_email', 'created_at']).orderBy('id', 'desc').limit(limit).execute();
}

export async function findImport(db: Db, id: number) {
  const row = await db.selectFrom('payment_imports').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? { ...row, lines: JSON.parse(row.report) as ImportLine[] } : undefined;
}

/**
 * Cancels each of the bookings as its trainee's own cancellation would (the seat given back once, to the waiting
 * list first) with the notice `by` says, each audited; answers how many were cancelled (not those cancelled already
 * or begun).
 */
export async function cancelForTrainees(
  database: Database,
  rules: { outbox: Outbox; list: WaitlistRules; today: string },
  staffEmail: string,
  bookings: readonly { id: number; user_id: number; registration_no: string }[],
  remark: string,
  by: CancelledBy,
): Promise<number> {
  let cancelled = 0;
  for (const booking of bookings) {
    const outcome = await cancelBooking(database, rules.outbox, booking.id, booking.user_id, remark, rules.today, by, rules.list);
    if (outcome !== 'cancelled') continue;
    cancelled += 1;
    await recordChange(database.db, {
      staffEmail,
      action: by === 'staff' ? 'booking.cancel' : 'booking.cancel-unpaid',
      subject: `booking ${booking.registration_no}`,
      before: { is_canceled: 0 },
      after: { is_canceled: 1, cancel_remarks: remark, ...(typeof by === 'object' ? { deadline: by.unpaidBy } : {}) },
    });
  }
  return cancelled;
}

/** The slot's standing bookings not paid that were made before the instant `before` (ISO), at most `limit`. */
export async function unpaidBefore(db: Db, slotId: number, before: string, limit: number) {
  return db
    .selectFrom('bookings')
    .select(['id', 'user_id', 'registration_no'])
    .where('slot_id', '=', slotId)
    .where('is_canceled', '=', 0)
    .where('payment_ref', 'is', null)
    .where('created_at', '<', before)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Every state with its districts, for the one choice of a district that a form offers. */
export async function placesForForms(db: Db) {
  const rows = await db
    .selectFrom('districts')
    .innerJoin('states', 'states.id', 'districts.state_id')
    .select(['states.id as state_id', 'states.name as state_name', 'districts.id', 'districts.name'])
    .orderBy('states.name')
    .orderBy('districts.name')
    .execute();
  const states = new Map<number, { name: string; districts: { id: number; name: string }[] }>();
  for (const row of rows) {
    const state = states.get(row.state_id) ?? { name: row.state_name, districts: [] };
    state.districts.push({ id: row.id, name: row.name });
    states.set(row.state_id, state);
  }
  return [...states.values()];
}
