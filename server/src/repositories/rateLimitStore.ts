// A store for @fastify/rate-limit on PostgreSQL: every process counts one address's requests in one row,
// so a sweep spread over processes meets the same ceiling as one sent to a single process.
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';

import type { Db } from '../db/index.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

// Expired rows are swept now and then by whichever process counts.
const SWEEP_EVERY = 500;

export function databaseRateLimitStore(db: Db): FastifyRateLimitStoreCtor {
  let counted = 0;

  async function hit(key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    const now = Date.now();
    // Its commit does not wait for the disk (synchronous_commit off, for this statement alone): a count lost in a
    // crash is harmless, and a flush per request would queue every request behind the bookings' flushes.
    const row = await db
      .with(
        (cte) => cte('unflushed').materialized(),
        (qb) => qb.selectNoFrom(sql<string>`set_config('synchronous_commit', 'off', true)`.as('set')),
      )
      .insertInto('rate_limit_hits')
      .columns(['key', 'hits', 'resets_at'])
      .expression((eb) =>
        eb.selectFrom('unflushed').select([sql.val(key).as('key'), sql.val(1).as('hits'), sql.val(now + windowMs).as('resets_at')]),
      )
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          hits: sql<number>`case when rate_limit_hits.resets_at <= ${now} then 1 else rate_limit_hits.hits + 1 end`,
          resets_at: sql<number>`case when rate_limit_hits.resets_at <= ${now} then ${now + windowMs} else rate_limit_hits.resets_at end`,
        }),
      )
      .returning(['hits', 'resets_at'])
      .executeTakeFirstOrThrow();
    counted += 1;
    if (counted % SWEEP_EVERY === 0) await db.deleteFrom('rate_limit_hits').where('resets_at', '<=', now).execute();
    return { current: Number(row.hits), ttl: Math.max(0, Number(row.resets_at) - now) };
  }

  class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      hit(`${this.prefix}${key}`, timeWindow).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    // The plugin passes the route under `routeInfo`, which its types leave out.
    child(routeOptions: object): FastifyRateLimitStore {
      const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      return new DatabaseStore({}, `${String(route?.method ?? '')} ${route?.url ?? ''} `);
    }
  }
  return DatabaseStore;
}
