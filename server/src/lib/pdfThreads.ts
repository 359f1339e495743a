// PDFs are drawn on worker threads: pdfkit takes milliseconds a page, which on the event loop would hold up every
// request meanwhile.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { AttendanceSheet } from './attendanceSheet.js';
import type { CertificateText } from './certificate.js';
import { Threads } from './threads.js';

export type PdfRequest = { kind: 'certificate'; text: CertificateText } | { kind: 'attendance'; sheet: AttendanceSheet };

/** What each drawing thread starts with: its nice value (0 to 19, higher yields more). */
export type PdfThreadData = { nice: number };

// The worker beside this module, compiled or from source as this one is.
const WORKER = new URL(`./pdfWorker${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url);

export class PdfThreads {
  readonly #threads: Threads<PdfRequest, Uint8Array>;

  constructor(threads: number, nice: number) {
    this.#threads = new Threads(WORKER, threads, { nice } satisfies PdfThreadData);
  }

  async render(request: PdfRequest): Promise<Buffer> {
    const pdf = await this.#threads.run(request);
    // The bytes the thread sent, without a copy.
    return Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength);
  }

  close(): Promise<void> {
    return this.#threads.close();
  }
}
