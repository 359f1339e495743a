// The jobs table: starting a job once per key, claiming one under a lease, and writing its progress only while the
// lease is still this process's.
import { sql, type Selectable } from 'kysely';

import { isUniqueViolation, writeTransaction, type Database, type Db, type Schema } from '../db/index.js';

export type Job = Selectable<Schema['jobs']>;

export type NewJob = { kind: string; key: string; payload: unknown; total: number; createdBy: string };

/**
 * Starts the job unless one with its key is still queued or running, which is answered instead (`created` false):
 * a form sent twice, or reloaded, starts one job. `started` runs in the same transaction as the insert, for its audit.
 */
export async function startJob(
  database: Database,
  job: NewJob,
  started: (trx: Db, id: number) => Promise<void> = async () => undefined,
): Promise<{ id: number; created: boolean }> {
  const live = () =>
    database.db.selectFrom('jobs').select('id').where('key', '=', job.key).where('state', 'in', ['queued', 'running']).executeTakeFirst();
  const running = await live();
  if (running) return { id: running.id, created: false };
  try {
    return await writeTransaction(database, async (trx) => {
      const now = new Date().toISOString();
      const row = await trx
        .insertInto('jobs')
        .values({
          kind: job.kind,
          key: job.key,
          payload: JSON.stringify(job.payload),
          state: 'queued',
          total: job.total,
          created_by: job.createdBy,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await started(trx, row.id);
      return { id: row.id, created: true };
    });
  } catch (error) {
    // Another request started it a moment ago.
    const other = isUniqueViolation(error) ? await live() : undefined;
    if (!other) throw error;
    return { id: other.id, created: false };
  }
}

export function findJob(db: Db, id: number): Promise<Job | undefined> {
  return db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The newest job with the key, live or ended. */
export function lastJobOf(db: Db, key: string): Promise<Job | undefined> {
  return db.selectFrom('jobs').selectAll().where('key', '=', key).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/**
 * Takes the oldest job that is queued or whose claim ran out (its process died or stalled), for `owner` until
 * `leaseMs` from now. On PostgreSQL processes skip a row another is taking; SQLite has one writer.
 */
export async function claimJob(database: Database, owner: string, kinds: readonly string[], leaseMs: number): Promise<Job | undefined> {
  const now = new Date();
  const until = new Date(now.getTime() + leaseMs).toISOString();
  const postgres = database.dialect === 'postgres';
  const candidate = database.db
    .selectFrom('jobs')
    .select('id')
    .where((eb) =>
      eb.or([
        eb('state', '=', 'queued'),
        // A lapsed claim of this very process is a step still under way here, not a job left behind.
        eb.and([eb('state', '=', 'running'), eb('lease_until', '<', now.toISOString()), eb('claimed_by', '!=', owner)]),
      ]),
    )
    .where('kind', 'in', kinds)
    .orderBy('id')
    .limit(1)
    .$if(postgres, (q) => q.forUpdate().skipLocked());
  return database.db
    .updateTable('jobs')
    .set((eb) => ({
      state: 'running',
      claimed_by: owner,
      lease_until: until,
      attempts: eb('attempts', '+', 1),
      updated_at: now.toISOString(),
    }))
    .where('id', '=', sql<number>`(${candidate})`)
    .returningAll()
    .executeTakeFirst();
}

export class LeaseLost extends Error {
  constructor(id: number) {
    super(`job ${id} is no longer held by this process`);
  }
}

/**
 * Writes a batch's progress inside the batch's own transaction and renews the lease; throws LeaseLost (undoing the
 * batch) when the job is no longer this owner's, so that no batch is done twice.
 */
export async function recordProgress(
  trx: Db,
  job: Pick<Job, 'id'>,
  owner: string,
  progress: { done: number; cursor: string | null; finished: boolean },
  leaseMs: number,
): Promise<void> {
  const now = new Date();
  const updated = await trx
    .updateTable('jobs')
    .set({
      done: progress.done,
      cursor: progress.cursor,
      updated_at: now.toISOString(),
      lease_until: progress.finished ? null : new Date(now.getTime() + leaseMs).toISOString(),
      ...(progress.finished ? { state: 'done', claimed_by: null, finished_at: now.toISOString() } : {}),
    })
    .where('id', '=', job.id)
    .where('claimed_by', '=', owner)
    .where('state', '=', 'running')
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) throw new LeaseLost(job.id);
}

/** A failed try: queued again for another, or failed for good after the last. */
export async function recordFailure(db: Db, job: Pick<Job, 'id' | 'attempts'>, owner: string, error: string, attempts: number) {
  const now = new Date().toISOString();
  const last = job.attempts >= attempts;
  await db
    .updateTable('jobs')
    .set({
      state: last ? 'failed' : 'queued',
      claimed_by: null,
      lease_until: null,
      error: error.slice(0, 1000),
      updated_at: now,
      finished_at: last ? now : null,
    })
    .where('id', '=', job.id)
    .where('claimed_by', '=', owner)
    .execute();
}

/** Gives the job back at a shutdown, so that another process (or the next start) goes on at once. */
export async function releaseJob(db: Db, job: Pick<Job, 'id'>, owner: string): Promise<void> {
  await db
    .updateTable('jobs')
    // The try was cut short, not failed: it does not count.
    .set((eb) => ({
      state: 'queued',
      claimed_by: null,
      lease_until: null,
      attempts: eb('attempts', '-', 1),
      updated_at: new Date().toISOString(),
    }))
    .where('id', '=', job.id)
    .where('claimed_by', '=', owner)
    .where('state', '=', 'running')
    .execute();
}
