// A worker thread that draws PDFs, one request at a time (see pdfThreads.ts).
import os from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';

import { attendancePdf } from './attendanceSheet.js';
import { certificatePdf } from './certificate.js';
import type { PdfRequest, PdfThreadData } from './pdfThreads.js';
import { answerRequests } from './threads.js';

// Drawing yields to the event loop's thread when cores are short: on Linux a thread's nice value is its own.
try {
  os.setPriority((workerData as PdfThreadData).nice);
} catch {
  // Not allowed here: it draws at the process's priority.
}

if (parentPort) {
  answerRequests(parentPort, (request: PdfRequest) =>
    request.kind === 'certificate' ? certificatePdf(request.text) : attendancePdf(request.sheet),
  );
}
