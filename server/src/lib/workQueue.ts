// Slow work (password hashes, picture decoding) a few at a time, with a bounded wait: past the bound a caller is
// told at once to come back, instead of queueing behind everyone else's work.

export class QueueFull extends Error {}

export type QueueLimits = {
  /** Jobs that run at once. */
  concurrency: number;
  /** Jobs that may wait for a free place. */
  waiting: number;
  /** Jobs, running or waiting, of one caller (e.g. one address): one caller cannot fill the queue. */
  perCaller?: number;
};

export class WorkQueue {
  #running = 0;
  #queued = 0;
  // Waiting jobs by caller, the callers in turn: a freed place goes to the next caller, not to the next job, so
  // one caller's many jobs hold another's up by about one job each, not by all of them.
  readonly #waiting = new Map<string, (() => void)[]>();
  readonly #held = new Map<string, number>();

  constructor(private readonly limits: QueueLimits) {}

  /** Runs `work` when a place is free; throws QueueFull at once when the wait is full or the caller holds its share. */
  async run<T>(caller: string, work: () => Promise<T>): Promise<T> {
    const held = this.#held.get(caller) ?? 0;
    if (held >= (this.limits.perCaller ?? Infinity)) throw new QueueFull();
    const free = this.#running < this.limits.concurrency;
    if (!free && this.#queued >= this.limits.waiting) throw new QueueFull();
    this.#held.set(caller, held + 1);
    try {
      // The place is taken now, or handed over by the job that frees it.
      if (free) this.#running += 1;
      else await new Promise<void>((resolve) => this.#wait(caller, resolve));
      try {
        return await work();
      } finally {
        this.#handOver();
      }
    } finally {
      const left = (this.#held.get(caller) ?? 1) - 1;
      if (left === 0) this.#held.delete(caller);
      else this.#held.set(caller, left);
    }
  }

  #wait(caller: string, resolve: () => void): void {
    const line = this.#waiting.get(caller);
    if (line) line.push(resolve);
    else this.#waiting.set(caller, [resolve]);
    this.#queued += 1;
  }

  #handOver(): void {
    const next = this.#waiting.entries().next();
    if (next.done) {
      this.#running -= 1;
      return;
    }
    const [caller, line] = next.value;
    const resolve = line.shift();
    // The caller goes to the back of the turn with the jobs it has left.
    this.#waiting.delete(caller);
    if (line.length > 0) this.#waiting.set(caller, line);
    this.#queued -= 1;
    resolve?.();
  }
}
