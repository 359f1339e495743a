// A worker thread that draws PDFs, one request at a time (see pdfThreads.ts).
import os from 'node:os';
import { parentPort } from 'node:worker_threads';

import { attendancePdf } from './attendanceSheet.js';
import { certificatePdf } from './certificate.js';
import type { PdfRequest } from './pdfThreads.js';

// Drawing yields to the event loop's thread when cores are short: on Linux a thread's nice value is its own.
try {
  os.setPriority(10);
} catch {
  // Not allowed here: it draws at the process's priority.
}

const port = parentPort;
port?.on('message', (request: PdfRequest) => {
  const drawn = request.kind === 'certificate' ? certificatePdf(request.text) : attendancePdf(request.sheet);
  drawn.then(
    (pdf) => port.postMessage({ pdf }),
    (error: unknown) => port.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
});
