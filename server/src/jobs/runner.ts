// Runs jobs in every process: each kind has a handler that does one batch per step; between steps the event loop
// is free, and a shutdown gives the job back after the step in hand.
import type { FastifyBaseLogger } from 'fastify';
import { randomBytes } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Limits } from '../config.js';
import { claimJob, LeaseLost, recordFailure, recordProgress, releaseJob, type Job } from './queue.js';
import type { Database, Db } from '../db/index.js';

export type JobLimits = Pick<Limits, 'jobConcurrency' | 'jobBatch' | 'jobLeaseMs' | 'jobPollMs' | 'jobAttempts'>;

/** What a step may use: its batch size, and the progress write that belongs in the batch's transaction. */
type JobStep = {
  batch: number;
  /** Writes the job's progress (and with `finished` its end) in `trx`; throws when the job is no longer ours. */
  progress(trx: Db, progress: { done: number; cursor: string | null; finished?: boolean }): Promise<void>;
};

/** Does the next batch of the job from `job.cursor` on; answers whether the job is finished. */
export type JobHandler = (job: Job, step: JobStep) => Promise<boolean>;

export class JobRunner {
  /** Names this process in the claims it holds. */
  readonly owner = randomBytes(6).toString('hex');
  readonly #handlers = new Map<string, JobHandler>();
  readonly #running = new Set<Promise<void>>();
  #timer: NodeJS.Timeout | null = null;
  #filling: Promise<void> | null = null;
  #started = false;
  #stopped = false;

  constructor(
    private readonly database: Database,
    private readonly limits: JobLimits,
    private readonly log: FastifyBaseLogger,
  ) {}

  handle(kind: string, handler: JobHandler): void {
    this.#handlers.set(kind, handler);
  }

  /** Looks for work at once and then every `jobPollMs`. */
  start(): void {
    this.#started = true;
    const tick = () => {
      if (this.#stopped) return;
      void this.wake().finally(() => {
        if (this.#stopped) return;
        this.#timer = setTimeout(tick, this.limits.jobPollMs);
        this.#timer.unref();
      });
    };
    tick();
  }

  /** Takes jobs while this process has room; called too when a job was just started here. */
  wake(): Promise<void> {
    if (!this.#started || this.#stopped) return Promise.resolve();
    this.#filling ??= this.#fill()
      .catch((error: unknown) => this.log.warn({ err: error }, 'looking for jobs failed; trying again'))
      .finally(() => (this.#filling = null));
    return this.#filling;
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    if (this.#timer) clearTimeout(this.#timer);
    await this.#filling;
    await Promise.all(this.#running);
  }

  async #fill(): Promise<void> {
    const kinds = [...this.#handlers.keys()];
    while (!this.#stopped && this.#running.size < this.limits.jobConcurrency && kinds.length > 0) {
      const job = await claimJob(this.database, this.owner, kinds, this.limits.jobLeaseMs);
      if (!job) return;
      const run = this.#run(job).finally(() => {
        this.#running.delete(run);
        // A slot is free: a queued job need not wait for the next look.
        if (!this.#stopped) void this.wake();
      });
      this.#running.add(run);
    }
  }

  async #run(job: Job): Promise<void> {
    const handler = this.#handlers.get(job.kind);
    if (!handler) return;
    const step: JobStep = {
      batch: this.limits.jobBatch,
      progress: async (trx, progress) => {
        const finished = progress.finished ?? false;
        await recordProgress(trx, job, this.owner, { ...progress, finished }, this.limits.jobLeaseMs);
        job.done = progress.done;
        job.cursor = progress.cursor;
      },
    };
    try {
      for (;;) {
        if (this.#stopped) {
          await releaseJob(this.database.db, job, this.owner);
          return;
        }
        if (await handler(job, step)) return;
        // Requests waiting meanwhile go first.
        await nextTurn();
      }
    } catch (error) {
      if (error instanceof LeaseLost) {
        this.log.warn({ job: job.id }, 'a job was taken over by another process; leaving it');
        return;
      }
      this.log.error({ err: error, job: job.id }, 'a job step failed');
      await recordFailure(
        this.database.db,
        job,
        this.owner,
        error instanceof Error ? error.message : String(error),
        this.limits.jobAttempts,
      ).catch((failure: unknown) => this.log.warn({ err: failure, job: job.id }, 'the failure of a job could not be recorded'));
    }
  }
}
