// PDFs are drawn on worker threads: pdfkit takes tens of milliseconds a page (most of it subsetting the font), which
// on the event loop would hold up every request meanwhile. Threads start when first needed and idle unreferenced.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import type { AttendanceSheet } from './attendanceSheet.js';
import type { CertificateText } from './certificate.js';

export type PdfRequest = { kind: 'certificate'; text: CertificateText } | { kind: 'attendance'; sheet: AttendanceSheet };

// The worker beside this module, compiled or from source as this one is.
const WORKER = new URL(`./pdfWorker${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url);

type Answer = { pdf?: Uint8Array; error?: string };

export class PdfThreads {
  readonly #live = new Set<Worker>();
  readonly #idle: Worker[] = [];
  readonly #waiting: ((worker: Worker) => void)[] = [];
  #closed = false;

  constructor(private readonly threads: number) {}

  async render(request: PdfRequest): Promise<Buffer> {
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
    const worker = new Worker(WORKER);
    worker.unref();
    worker.on('exit', () => this.#live.delete(worker));
    this.#live.add(worker);
    return worker;
  }

  #take(): Promise<Worker> {
    if (this.#closed) return Promise.reject(new Error('the PDF threads are closed'));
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

  #ask(worker: Worker, request: PdfRequest): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const settle = (answer: Answer) => {
        worker.off('error', fail);
        if (answer.pdf) resolve(Buffer.from(answer.pdf));
        else reject(new Error(answer.error ?? 'no PDF'));
      };
      const fail = (error: Error) => {
        worker.off('message', settle);
        this.#live.delete(worker);
        reject(error);
      };
      worker.once('message', settle);
      worker.once('error', fail);
      // While it draws, the thread keeps the process alive; idle, it does not.
      worker.ref();
      worker.postMessage(request);
    }).finally(() => worker.unref()) as Promise<Buffer>;
  }
}
