// A worker thread that draws PDFs, one request at a time (see pdfThreads.ts).
import { parentPort } from 'node:worker_threads';

import { attendancePdf } from './attendanceSheet.js';
import { certificatePdf } from './certificate.js';
import type { PdfRequest } from './pdfThreads.js';

const port = parentPort;
port?.on('message', (request: PdfRequest) => {
  const drawn = request.kind === 'certificate' ? certificatePdf(request.text) : attendancePdf(request.sheet);
  drawn.then(
    (pdf) => port.postMessage({ pdf }),
    (error: unknown) => port.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
});
