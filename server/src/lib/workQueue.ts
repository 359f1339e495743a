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
  readonly #waiting: (() => void)[] = [];
  readonly #held = new Map<string, number>();

  constructor(private readonly limits: QueueLimits) {}

  /** Runs `work` when a place is free; throws QueueFull at once when the wait is full or the caller holds its share. */
  async run<T>(caller: string, work: () => Promise<T>): Promise<T> {
    const held = this.#held.get(caller) ?? 0;
    if (held >= (this.limits.perCaller ?? Infinity)) throw new QueueFull();
    if (this.#running >= this.limits.concurrency && this.#waiting.length >= this.limits.waiting) throw new QueueFull();
    this.#held.set(caller, held + 1);
    try {
      if (this.#running >= this.limits.concurrency) await new Promise<void>((resolve) => this.#waiting.push(resolve));
      this.#running += 1;
      try {
        return await work();
      } finally {
        this.#running -= 1;
        this.#waiting.shift()?.();
      }
    } finally {
      const left = (this.#held.get(caller) ?? 1) - 1;
      if (left === 0) this.#held.delete(caller);
      else this.#held.set(caller, left);
    }
  }
}
