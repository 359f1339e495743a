// Accounts, tokens and slots written straight into the database, for the tests and the benchmarks.
import { randomBytes } from 'node:crypto';

import type { Db } from '../src/db/index.js';
import { addDays } from '../src/lib/dates.js';
import { hashPassword } from '../src/lib/password.js';
import { addFreeSeats, seatsTakenColumn } from '../src/repositories/seats.js';
import { insertUser, issueToken, type NewUser, type User } from '../src/repositories/users.js';

export const TEST_PASSWORD = 'secret123';

/** The slot's seats taken, as the service counts them. */
export async function seatsTaken(db: Db, slotId: number): Promise<number> {
  const row = await db.selectFrom('slots').select(seatsTakenColumn.as('seats_taken')).where('id', '=', slotId).executeTakeFirstOrThrow();
  return Number(row.seats_taken);
}

// One real scrypt hash, shared by every test account: creating users then costs nothing.
let sharedHash: Promise<string> | null = null;

export async function createUser(db: Db, overrides: Partial<NewUser> = {}): Promise<User> {
  sharedHash ??= hashPassword(TEST_PASSWORD);
  return insertUser(db, {
    role: 3,
    name: 'Test Trainee',
    email: `trainee-${randomBytes(6).toString('hex')}@example.com`,
    mobile: '9876543210',
    gender: 'Male',
    address: 'Test Road 1',
    password_hash: await sharedHash,
    photo: null,
    ...overrides,
  });
}

/** A user with a valid bearer token, without going through the login route. */
export async function createSession(db: Db, overrides: Partial<NewUser> = {}, ttlDays = 30) {
  const user = await createUser(db, overrides);
  const token = await issueToken(db, user.id, ttlDays);
  return { user, token, headers: { authorization: `Bearer ${token}` } };
}

export type SlotFixture = {
  categoryId?: number;
  startsInDays?: number;
  days?: number;
  capacity?: number;
  seatsTaken?: number;
  price?: number;
  status?: 'scheduled' | 'cancelled';
};

export async function createSlot(db: Db, today: string, fixture: SlotFixture = {}): Promise<{ slotId: number; categoryId: number }> {
  const categoryId =
    fixture.categoryId ??
    (
      await db
        .insertInto('categories')
        .values({
          name: 'Test Course',
          section: 'technical',
          image: 'categories/test.jpg',
          description_html: '<p>Test</p>',
          sort_order: 99,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const start = addDays(today, fixture.startsInDays ?? 30);
  const slot = await db
    .insertInto('slots')
    .values({
      category_id: categoryId,
      title: 'Test Training',
      description_html: '<h4>Test</h4><p>A <strong>test</strong> slot.</p>',
      start_date: start,
      end_date: addDays(start, (fixture.days ?? 1) - 1),
      location: 'Test Hall',
      capacity: fixture.capacity ?? 20,
      price: fixture.price ?? 1000,
      status: fixture.status ?? 'scheduled',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Seats counted taken here have no booking behind them, as a slot filled before these tests began.
  await addFreeSeats(db, slot.id, (fixture.capacity ?? 20) - (fixture.seatsTaken ?? 0));
  return { slotId: slot.id, categoryId };
}

/** What a booking's form holds besides the trainee's name and e-mail. */
export const BOOKING_FORM = {
  mobile: '9876543210',
  gender: 'Female',
  state_id: 14,
  district_id: 1401,
  address: 'Station Road 4',
  pincode: '411001',
  total_amount: 1000,
} as const;

/** A booking of the slot for each name, each by a trainee of its own who was checked in; their ids in order. */
export async function attendees(db: Db, slotId: number, names: readonly string[]): Promise<number[]> {
  const ids: number[] = [];
  const tag = randomBytes(3).toString('hex').toUpperCase();
  for (const [i, fullname] of names.entries()) {
    const user = await createUser(db);
    const row = await db
      .insertInto('bookings')
      .values({
        registration_no: `OLM-A-${tag}-${slotId}-${i}`,
        user_id: user.id,
        slot_id: slotId,
        fullname,
        email: user.email,
        ...BOOKING_FORM,
        is_canceled: 0,
        created_at: new Date().toISOString(),
        attended_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}
