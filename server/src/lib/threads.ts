// A bounded pool of worker threads of one kind, each taking one request at a time: threads start when first needed
// and idle unreferenced, so that a pool never keeps a process alive by itself.
import { Worker } from 'node:worker_threads';

/** What a pool's worker posts back for each request. */
export type ThreadAnswer<T> = { result: T } | { error: string };

export class Threads<Request, Result> {
  readonly #live = new Set<Worker>();
  readonly #idle: Worker[] = [];
  readonly #waiting: ((worker: Worker) => void)[] = [];
  #closed = false;

  constructor(
    private readonly script: URL,
    private readonly threads: number,
    private readonly workerData?: unknown,
  ) {}

  async run(request: Request): Promise<Result> {
    const worker = await this.#take();
    try {
      return await this.#ask(worker, request);
    } finally {
      this.#give(worker);
    }
  }

  async close(): Promise<void> {
    this.#closed = true;
    await Promise.all([...this.#live].map((worker) => worker.terminate()));
    this.#live.clear();
  }

  #start(): Worker {
    const worker = new Worker(this.script, { workerData: this.workerData });
    worker.unref();
    worker.on('exit', () => this.#live.delete(worker));
    this.#live.add(worker);
    return worker;
  }

  #take(): Promise<Worker> {
    if (this.#closed) return Promise.reject(new Error('the threads are closed'));
    const idle = this.#idle.pop();
    if (idle) return Promise.resolve(idle);
    if (this.#live.size < this.threads) return Promise.resolve(this.#start());
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  #give(worker: Worker): void {
    // A thread that failed is gone; whoever waits gets a new one.
    const usable = this.#live.has(worker) ? worker : null;
    const next = this.#waiting.shift();
    if (next) next(usable ?? this.#start());
    else if (usable) this.#idle.push(usable);
  }

  #ask(worker: Worker, request: Request): Promise<Result> {
    return new Promise<Result>((resolve, reject) => {
      const settle = (answer: ThreadAnswer<Result>) => {
        worker.off('error', fail);
        if ('result' in answer) resolve(answer.result);
        else reject(new Error(answer.error));
      };
      const fail = (error: Error) => {
        worker.off('message', settle);
        this.#live.delete(worker);
        reject(error);
      };
      worker.once('message', settle);
      worker.once('error', fail);
      // While it works, the thread keeps the process alive; idle, it does not.
      worker.ref();
      worker.postMessage(request);
    }).finally(() => worker.unref());
  }
}

/** Answers each request a pool's worker receives with what `work` makes of it, or the error it ended in. */
export function answerRequests<Request, Result>(
  port: { on(event: 'message', listener: (request: Request) => void): unknown; postMessage(answer: ThreadAnswer<Result>): void },
  work: (request: Request) => Result | Promise<Result>,
): void {
  port.on('message', (request) => {
    Promise.resolve()
      .then(() => work(request))
      .then(
        (result) => port.postMessage({ result }),
        (error: unknown) => port.postMessage({ error: error instanceof Error ? error.message : String(error) }),
      );
  });
}
