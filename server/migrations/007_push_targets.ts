// Where a trainee's devices take push notifications: Expo push tokens (the phone apps) and Web Push subscriptions
// (the installed web app). Each belongs to the login it was registered under, so that ending that login (logout,
// a revoked or pruned token) removes it with the token.
import type { Kysely } from 'kysely';

import type { Dialect } from '../src/db/index.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const postgres = dialect === 'postgres';
  await db.schema
    .createTable('push_targets')
    .addColumn('id', postgres ? 'serial' : 'integer', (col) => (postgres ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (col) => col.notNull().references('tokens.token_hash').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    // The Expo push token, or the Web Push endpoint.
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('p256dh', 'text')
    .addColumn('auth', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('push_targets_address', ['kind', 'address'])
    .execute();
  await db.schema.createIndex('push_targets_user').on('push_targets').column('user_id').execute();
  await db.schema.createIndex('push_targets_token').on('push_targets').column('token_hash').execute();
}
