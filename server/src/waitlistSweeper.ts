// Each process sweeps the waiting lists now and then, so that a hold that ran out while no request touched its slot
// still goes to the next in line, and a list whose booking closed is closed and its trainees told.
import type { FastifyBaseLogger } from 'fastify';

import type { Limits } from './config.js';
import type { Database } from './db/index.js';
import { sweepAll, type WaitlistRules } from './repositories/waitlist.js';

export class WaitlistSweeper {
  #timer: NodeJS.Timeout | null = null;
  #round: Promise<unknown> | null = null;
  #stopped = false;

  constructor(
    private readonly database: Database,
    private readonly rules: WaitlistRules,
    private readonly limits: Pick<Limits, 'waitlistSweepMs' | 'waitlistSweepBatch'>,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Sweeps at once, then every `waitlistSweepMs` after each round; a full round goes on at once. */
  start(): void {
    const next = (wait: number) => {
      if (this.#stopped) return;
      this.#timer = setTimeout(() => {
        const round = this.sweep()
          .catch((error: unknown) => {
            this.log.warn({ err: error }, 'waiting list sweep failed; trying again');
            return 0;
          })
          .then((changed) => {
            this.#round = null;
            next(changed >= this.limits.waitlistSweepBatch ? 0 : this.limits.waitlistSweepMs);
          });
        this.#round = round;
      }, wait);
      this.#timer.unref();
    };
    next(0);
  }

  sweep(now = new Date()): Promise<number> {
    return sweepAll(this.database, this.rules, this.limits.waitlistSweepBatch, now);
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    if (this.#timer) clearTimeout(this.#timer);
    await this.#round;
  }
}
