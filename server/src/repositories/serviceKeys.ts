// Secrets the service makes for itself once and keeps in the database, so that every process uses the same one.
import type { Db } from '../db/index.js';

/**
 * The secret kept under `name`, made by `make` if none is kept yet. Processes starting together may each make one;
 * the first one written is the one all of them use.
 */
export async function keptSecret(db: Db, name: string, make: () => string): Promise<string> {
  await db
    .insertInto('service_keys')
    .values({ name, secret: make() })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('service_keys').select('secret').where('name', '=', name).executeTakeFirstOrThrow();
  return row.secret;
}
