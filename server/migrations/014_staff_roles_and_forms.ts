// Staff roles and disabled accounts; form submissions answered once; one-time notices after a redirect; the
// version an edit of a slot or category started from.
import { sql, type Kysely } from 'kysely';

import type { Dialect } from '../src/db/index.js';

export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  // Accounts made before roles were made by the command, which makes administrators.
  await db.schema
    .alterTable('staff_accounts')
    .addColumn('role', 'text', (col) =>
      col
        .notNull()
        .defaultTo('admin')
        .check(sql`role in ('admin', 'desk')`),
    )
    .execute();
  await db.schema.alterTable('staff_accounts').addColumn('disabled_at', 'text').execute();
  await db.schema
    .alterTable('slots')
    .addColumn('version', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('categories')
    .addColumn('version', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();

  await db.schema
    .createTable('staff_form_uses')
    // A hash of the form's one-time token, its address and its fields.
    .addColumn('key_hash', 'text', (col) => col.primaryKey())
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff_accounts.id').onDelete('cascade'))
    // Where the first submission was sent on; null while it is being handled.
    .addColumn('location', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('staff_form_uses_created').on('staff_form_uses').column('created_at').execute();

  await db.schema
    .createTable('staff_notices')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff_accounts.id').onDelete('cascade'))
    .addColumn('tone', 'text', (col) => col.notNull().check(sql`tone in ('notice', 'problem')`))
    .addColumn('text_key', 'text', (col) => col.notNull())
    .addColumn('params_json', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('staff_notices_created').on('staff_notices').column('created_at').execute();
}
