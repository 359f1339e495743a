// Helpers for tests, the browser-test runner and the benchmarks; never used by the service itself.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { loadConfig, type Config, type Limits } from './config.js';
import type { Db } from './db.js';
import { addDays } from './lib/dates.js';
import { hashPassword } from './lib/password.js';
import { insertUser, issueToken, type NewUser, type User } from './repositories/users.js';
import { startService, type RunningService, type ServiceOptions } from './service.js';

export const TEST_PASSWORD = 'secret123';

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
        .values({ name: 'Test Course', section: 'technical', image: 'categories/test.jpg', description_html: '<p>Test</p>', sort_order: 99 })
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
      seats_taken: fixture.seatsTaken ?? 0,
      price: fixture.price ?? 1000,
      status: fixture.status ?? 'scheduled',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { slotId: slot.id, categoryId };
}

export type TestService = RunningService & { config: Config; today: string; /** PostgreSQL: the schema it works in. */ pgSchema?: string };

/**
 * A service on a free port with a fresh data directory, seeded with the demo catalogue.
 * With TEST_DATABASE_URL set it runs on PostgreSQL, in a schema of its own that is dropped on close.
 */
export async function startTestService(
  options: { env?: Record<string, string>; limits?: Partial<Limits>; databaseUrl?: string | null; logger?: ServiceOptions['logger'] } = {},
): Promise<TestService> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-test-'));
  const databaseUrl = options.databaseUrl === undefined ? (process.env.TEST_DATABASE_URL ?? null) : options.databaseUrl;
  const config = loadConfig({
    PORT: '0',
    DATA_DIR: dataDir,
    SEED_DEMO: 'true',
    DEMO_PASSWORD: 'demo-password',
    // No web app unless a test gives one: what a test sees does not hang on whether a build was made.
    WEB_DIR: path.join(dataDir, 'web'),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...options.env,
  });
  let schema: string | undefined;
  if (databaseUrl) {
    schema = `test_${randomBytes(6).toString('hex')}`;
    await withPgClient(databaseUrl, (client) => client.query(`create schema ${schema}`));
  }
  const service = await startService(config, { limits: options.limits, pgSchema: schema, logger: options.logger });
  return {
    ...service,
    config,
    pgSchema: schema,
    today: service.app.today(),
    close: async () => {
      await service.close();
      if (databaseUrl && schema) await withPgClient(databaseUrl, (client) => client.query(`drop schema ${schema} cascade`));
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

export async function withPgClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}
