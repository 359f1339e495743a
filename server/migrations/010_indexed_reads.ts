// The calendar reads scheduled slots by a window of start days: an index of exactly those, in start order.
import { sql, type Kysely } from 'kysely';

import type { Dialect } from '../src/db.js';

export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema
    .createIndex('slots_scheduled_start')
    .on('slots')
    .columns(['start_date', 'id'])
    .where(sql.ref('status'), '=', 'scheduled')
    .execute();
}
