// An academy at 1x, 100x or 1000x its demo size, written into a migrated database by set-based statements:
// `node --import tsx bench/seed.ts 1000` (the database as the service's settings name it: DATABASE_URL or DATA_DIR).
// At 1000x: 100,000 trainees, 1,000 categories, 50,000 slots (the calendar's events, ten years of them up to two
// years ahead), 1,000,000 bookings (20 a slot, every tenth cancelled) and 600,000 free seats.
import { sql, type Kysely } from 'kysely';
import { pathToFileURL } from 'node:url';

import type { Database, Schema } from '../src/db/index.js';
import { hashPassword } from '../src/lib/password.js';

export type SeedCounts = { users: number; categories: number; slots: number; bookings: number; freeSeats: number };

const BOOKINGS_PER_SLOT = 20;
const CAPACITY = 30;
const HISTORY_DAYS = 8 * 365;
const SPAN_DAYS = 10 * 365;

export function countsAt(scale: number): SeedCounts {
  const slots = 50 * scale;
  const active = BOOKINGS_PER_SLOT - BOOKINGS_PER_SLOT / 10;
  return {
    users: 100 * scale,
    categories: Math.max(5, scale),
    slots,
    bookings: BOOKINGS_PER_SLOT * slots,
    freeSeats: (CAPACITY - active) * slots,
  };
}

/**
 * The numbers 0 … count − 1 as the CTE `n(i)`; PostgreSQL makes them much faster as a set than by recursion. Numbers
 * go into these statements as literals: better-sqlite3 binds a JavaScript number as a real, and i / 20 would not divide whole.
 */
const numbers = (postgres: boolean, count: number) =>
  postgres
    ? sql`with n(i) as (select generate_series(0, ${sql.lit(count - 1)}))`
    : sql`with recursive n(i) as (select 0 union all select i + 1 from n where i < ${sql.lit(count - 1)})`;

/** Seeds `scale` times the demo's size; returns the rows it wrote and how long it took. */
export async function seedScale(database: Database, scale: number, today: string): Promise<SeedCounts & { ms: number }> {
  const started = Date.now();
  const counts = countsAt(scale);
  const postgres = database.dialect === 'postgres';
  const hash = await hashPassword('bench-password');
  const now = new Date().toISOString();
  // Upper case, as the service writes registration numbers.
  const tag = `SEED${Date.now().toString(36).toUpperCase()}`;
  // The start day of slot number `expr`, from `today` back through the history and on ahead.
  const startOf = (expr: ReturnType<typeof sql>) =>
    postgres ? sql`(cast(${today} as date) + (${expr}))::text` : sql`date(${today}, (${expr}) || ' days')`;
  const written: SeedCounts = { users: 0, categories: 0, slots: 0, bookings: 0, freeSeats: 0 };
  // Temporary tables live on one connection: everything runs on the same one.
  await database.db.connection().execute(async (db: Kysely<Schema>) => {
    const run = (query: ReturnType<typeof sql>) => query.execute(db);
    // The rows a statement wrote: what is reported is what was written, not what was planned.
    const wrote = async (query: ReturnType<typeof sql>) => Number((await query.execute(db)).numAffectedRows ?? 0);
    await run(sql`begin`);
    // Every row is consistent by construction: no foreign key checks row by row (four per booking), no notices.
    if (postgres) await run(sql`set local session_replication_role = replica`);
    written.users = await wrote(sql`${numbers(postgres, counts.users)}
      insert into users (role, name, email, mobile, gender, address, password_hash, photo, created_at)
      select 3, 'Bench Trainee ' || i, ${`${tag}-`} || i || '@bench.example', '9876543210', 'Male', 'Bench Road', ${hash}, null, ${now} from n`);
    written.categories = await wrote(sql`${numbers(postgres, counts.categories)}
      insert into categories (name, section, image, description_html, sort_order)
      select 'Bench Course ' || i, case i % 3 when 0 then 'popular' when 1 then 'technical' else 'productivity' end,
        'categories/bench.jpg', ${`<p>${tag}</p>`}, 100 + i from n`);
    await run(
      sql`create temp table seed_users as select id, row_number() over (order by id) - 1 as k from users where email like ${`${tag}-%`}`,
    );
    await run(
      sql`create temp table seed_categories as select id, row_number() over (order by id) - 1 as k from categories where description_html = ${`<p>${tag}</p>`}`,
    );
    written.slots = await wrote(sql`${numbers(postgres, counts.slots)}
      insert into slots (category_id, title, description_html, start_date, end_date, location, capacity, price, status)
      select c.id, 'Bench Training ' || i, '<h4>Bench</h4><p>A <strong>bench</strong> slot of the seeded academy.</p>',
        ${startOf(sql`cast(i * ${sql.lit(SPAN_DAYS)} / ${sql.lit(counts.slots)} as integer) - ${sql.lit(HISTORY_DAYS)}`)},
        ${startOf(sql`cast(i * ${sql.lit(SPAN_DAYS)} / ${sql.lit(counts.slots)} as integer) - ${sql.lit(HISTORY_DAYS)} + 2`)},
        'Bench Hall', ${sql.lit(CAPACITY)}, 1000, 'scheduled'
      from n join seed_categories c on c.k = i % ${sql.lit(counts.categories)}`);
    await run(
      sql`create temp table seed_slots as select id, row_number() over (order by id) - 1 as k from slots where category_id in (select id from seed_categories)`,
    );
    written.bookings = await wrote(sql`${numbers(postgres, counts.bookings)}
      insert into bookings (registration_no, user_id, slot_id, fullname, email, mobile, gender, state_id, district_id, address, pincode,
        total_amount, is_canceled, created_at)
      select ${`${tag}-`} || i, u.id, s.id, 'Bench Trainee', 'bench@example.com', '9876543210', 'Male', 14, 1401, 'Bench Road', '411001',
        1000, case when i % 10 = 9 then 1 else 0 end, ${now}
      from n
      join seed_slots s on s.k = i / ${sql.lit(BOOKINGS_PER_SLOT)}
      join seed_users u on u.k = i % ${sql.lit(counts.users)}`);
    written.freeSeats = await wrote(sql`${numbers(postgres, CAPACITY - (BOOKINGS_PER_SLOT - BOOKINGS_PER_SLOT / 10))}
      insert into free_seats (slot_id) select s.id from seed_slots s cross join n order by s.id`);
    await run(sql`drop table seed_users`);
    await run(sql`drop table seed_categories`);
    await run(sql`drop table seed_slots`);
    await run(sql`commit`);
    // Fresh statistics, so that the planner knows the tables' new sizes at once.
    await run(sql`analyze`);
  });
  return { ...written, ms: Date.now() - started };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const scale = Number(process.argv[2] ?? 1);
  if (![1, 10, 100, 1000].includes(scale)) throw new Error(`scale must be 1, 10, 100 or 1000, got ${process.argv[2]}`);
  const { loadConfig } = await import('../src/config.js');
  const { prepareDatabase } = await import('../src/service.js');
  const { todayIn } = await import('../src/lib/dates.js');
  const config = loadConfig(process.env);
  const { database } = await prepareDatabase(config);
  try {
    const seeded = await seedScale(database, scale, todayIn(config.academyTz));
    console.log(JSON.stringify(seeded));
  } finally {
    await database.close();
  }
}
