// Reference data, catalogue, accounts, tokens and bookings.
import { sql, type Kysely } from 'kysely';

import type { Dialect } from '../src/db/index.js';

/**
 * Statements run one after another because a referenced table has to be there first: states before
 * districts, categories before slots, users before tokens, and bookings last as it points at four
 * of them. Nothing says "if not exists", so a second run on the same schema fails at the first
 * table.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  // PostgreSQL numbers rows through the serial type and has no autoincrement keyword, so only the
  // other dialect gets it. SQLite accepts that keyword on an integer primary key alone, which is
  // why the type and this helper must change together.
  const autoId = <T extends { primaryKey(): T; autoIncrement(): T }>(col: T): T =>
    dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement();

  // The ids have no generator here: on PostgreSQL an insert must bring its own id or it fails.
  await db.schema
    .createTable('states')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('districts')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('state_id', 'integer', (col) => col.notNull().references('states.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    .execute();
  // A foreign key brings no index of its own, so finding a state's districts would otherwise scan
  // the table.
  await db.schema.createIndex('districts_state').on('districts').column('state_id').execute();

  // A fourth section needs the check changed by a migration before any row can use it.
  await db.schema
    .createTable('categories')
    .addColumn('id', serial, autoId)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('section', 'text', (col) => col.notNull().check(sql`section in ('popular', 'technical', 'productivity')`))
    .addColumn('image', 'text', (col) => col.notNull())
    .addColumn('description_html', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // The seat check ties two columns together: with capacity 20 and 20 taken, a write of 21 fails,
  // and so does lowering the capacity to 19. Dates are text, so they sort and compare rightly only
  // while written year first, as in 2030-01-09.
  await db.schema
    .createTable('slots')
    .addColumn('id', serial, autoId)
    .addColumn('category_id', 'integer', (col) => col.notNull().references('categories.id'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('description_html', 'text', (col) => col.notNull())
    .addColumn('start_date', 'text', (col) => col.notNull())
    .addColumn('end_date', 'text', (col) => col.notNull())
    .addColumn('location', 'text', (col) => col.notNull())
    .addColumn('capacity', 'integer', (col) => col.notNull().check(sql`capacity >= 0`))
    .addColumn('seats_taken', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('price', 'integer', (col) => col.notNull().check(sql`price >= 0`))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('scheduled'))
    .addCheckConstraint('slots_seats', sql`seats_taken >= 0 and seats_taken <= capacity`)
    .execute();
  // Category comes first, so one category's slots can be read in order of start date, or from a
  // given date on, without a sort.
  await db.schema.createIndex('slots_category_start').on('slots').columns(['category_id', 'start_date']).execute();

  await db.schema
    .createTable('users')
    .addColumn('id', serial, autoId)
    .addColumn('role', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('gender', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('photo', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // Deleting a user takes the tokens along, whereas bookings refer to users without a cascade and
  // so block the deletion.
  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

  // A cancelled booking can stay as a row with is_canceled = 1, outside the partial unique index
  // below. For one trainee and slot, two rows with 1 and one with 0 are accepted; a second row
  // with 0 is refused.
  await db.schema
    .createTable('bookings')
    .addColumn('id', serial, autoId)
    .addColumn('registration_no', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('slot_id', 'integer', (col) => col.notNull().references('slots.id'))
    .addColumn('fullname', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('gender', 'text', (col) => col.notNull())
    .addColumn('state_id', 'integer', (col) => col.notNull().references('states.id'))
    .addColumn('district_id', 'integer', (col) => col.notNull().references('districts.id'))
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('pincode', 'text', (col) => col.notNull())
    .addColumn('total_amount', 'integer', (col) => col.notNull())
    .addColumn('is_canceled', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('cancel_remarks', 'text')
    .addColumn('certificate', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // With id as second column, one user's bookings come in id order, forwards or backwards,
  // straight from the index.
  await db.schema.createIndex('bookings_user').on('bookings').columns(['user_id', 'id']).execute();
  // At most one active booking per trainee and slot, whatever races the requests run.
  await sql`create unique index bookings_one_active on bookings (user_id, slot_id) where is_canceled = 0`.execute(db);
}
