import { sql, type Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { bookingRow } from './helpers.js';
import { withPgClient } from './testService.js';
import { migrationsFor } from '../migrations/index.js';
import { connectDatabase, type Database } from '../src/db/index.js';
import { migrate } from '../src/migrate.js';
import { seatsTakenColumn } from '../src/repositories/seats.js';

const databaseUrl = process.env.TEST_DATABASE_URL ?? null;

describe('the move to free seat rows', () => {
  let database: Database;
  let dir: string;
  const schema = `olmar_migration_${randomBytes(4).toString('hex')}`;

  before(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-migration-'));
    if (databaseUrl) await withPgClient(databaseUrl, (client) => client.query(`create schema ${schema}`));
    database = connectDatabase({ databaseUrl, sqliteFile: path.join(dir, 'olmar.sqlite'), pgSchema: databaseUrl ? schema : undefined });
  });

  after(async () => {
    await database.close();
    if (databaseUrl) await withPgClient(databaseUrl, (client) => client.query(`drop schema ${schema} cascade`));
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('keeps every slot’s seats taken and every booking, and books on from there', async () => {
    const all = migrationsFor(database.dialect);
    const earlier = Object.fromEntries(Object.entries(all).filter(([name]) => name < '005'));
    const { error } = await new Migrator({
      db: database.db,
      provider: { getMigrations: async () => earlier },
      ...(databaseUrl ? { migrationTableSchema: schema } : {}),
    }).migrateToLatest();
    assert.equal(error, undefined);

    // The schema as it stood, written as the service of that time wrote it.
    const old = database.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    await old.insertInto('states').values({ id: 14, name: 'Maharashtra' }).execute();
    await old.insertInto('districts').values({ id: 1401, state_id: 14, name: 'Pune' }).execute();
    const category = await old
      .insertInto('categories')
      .values({ name: 'Dairy', section: 'technical', image: 'c.jpg', description_html: '<p>x</p>', sort_order: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const plans = [
      { capacity: 5, seats_taken: 2, status: 'scheduled' },
      { capacity: 3, seats_taken: 3, status: 'scheduled' },
      { capacity: 4, seats_taken: 0, status: 'cancelled' },
    ];
    const slotIds: number[] = [];
    for (const plan of plans) {
      const row = await old
        .insertInto('slots')
        .values({
          ...plan,
          category_id: category.id,
          title: 'T',
          description_html: '',
          start_date: '2030-01-10',
          end_date: '2030-01-11',
          location: 'Hall',
          price: 900,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      slotIds.push(Number(row.id));
    }
    const user = await old
      .insertInto('users')
      .values({
        role: 3,
        name: 'A',
        email: 'a@olmar.example',
        mobile: '9876543210',
        gender: 'Male',
        address: 'x',
        password_hash: 'x',
        created_at: '2026-01-01',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await old
      .insertInto('bookings')
      .values(slotIds.slice(0, 2).map((slotId) => bookingRow(Number(user.id), slotId)))
      .execute();

    // 005 and every migration after it.
    assert.deepEqual(
      await migrate(database),
      Object.keys(all).filter((name) => name >= '005'),
    );

    const db = database.db;
    const slots = await db
      .selectFrom('slots')
      .select(['id', 'capacity', 'status', seatsTakenColumn.as('seats_taken')])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      slots.map((slot) => [slot.capacity, slot.seats_taken, slot.status]),
      plans.map((plan) => [plan.capacity, plan.seats_taken, plan.status]),
    );
    assert.equal((await db.selectFrom('bookings').select('id').execute()).length, 2);
    const columns = await sql<{ name: string }>`${sql.raw(
      databaseUrl
        ? `select column_name as name from information_schema.columns where table_schema = '${schema}' and table_name = 'slots'`
        : `select name from pragma_table_info('slots')`,
    )}`.execute(db);
    assert.ok(!columns.rows.some((column) => column.name === 'seats_taken'));
    // Slot ids go on from the old table's, and the bookings still point at their slots.
    const next = await db
      .insertInto('slots')
      .values({
        category_id: Number(category.id),
        title: 'N',
        description_html: '',
        start_date: '2030-02-01',
        end_date: '2030-02-01',
        location: 'Hall',
        capacity: 1,
        price: 1,
        status: 'scheduled',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.ok(next.id > Math.max(...slotIds));
    await assert.rejects(
      db
        .insertInto('bookings')
        .values({ ...bookingRow(Number(user.id), 999_999), registration_no: 'X-1' })
        .execute(),
    );
  });
});
