// Issuing a finished slot's certificates as a job: a batch of attendees at a time, drawn on the PDF threads, then
// each stored with its booking, audit entry, notice and the job's progress in one transaction, so that a certificate
// is issued once whichever process runs it and a job taken up after a crash goes on after the last one stored.
import { setImmediate as nextTurn } from 'node:timers/promises';

import { writeTransaction, type Database } from '../db.js';
import type { JobHandler } from '../jobs/runner.js';
import { certificateDates } from '../lib/certificate.js';
import type { PdfThreads } from '../lib/pdfThreads.js';
import { removeCertificate, storeCertificate, type MediaStore } from '../lib/storage.js';
import type { Outbox } from '../messages/outbox.js';
import { attendedBookings, setCertificate } from './repositories/bookings.js';
import { findSlotForStaff } from './repositories/catalogue.js';

export const CERTIFICATE_JOB = 'certificates';

export const certificateJobKey = (slotId: number) => `certificates:slot:${slotId}`;

export type CertificatePayload = { slotId: number; staffEmail: string };

export function certificateJob(deps: { database: Database; media: MediaStore; outbox: Outbox; pdf: PdfThreads }): JobHandler {
  const { database, media, outbox, pdf } = deps;
  return async (job, step) => {
    const { slotId, staffEmail } = JSON.parse(job.payload) as CertificatePayload;
    const slot = await findSlotForStaff(database.db, slotId);
    const batch = slot ? await attendedBookings(database.db, slotId, Number(job.cursor ?? 0), step.batch) : [];
    const pdfs = await Promise.all(
      batch.map((booking) =>
        pdf.render({
          kind: 'certificate',
          text: {
            name: booking.fullname,
            title: slot?.title ?? '',
            course: slot?.category_name,
            dates: slot ? certificateDates(slot) : '',
            registrationNo: booking.registration_no,
          },
        }),
      ),
    );
    const finished = batch.length < step.batch;
    // Each certificate is stored in a transaction of its own with the job's progress, and requests waiting go between
    // them: SQLite writes hold the event loop, a whole batch's for as long as a request may take.
    for (const [i, booking] of batch.entries()) {
      if (i > 0) await nextTurn();
      await writeTransaction(database, async (trx) => {
        const file = await storeCertificate(media, pdfs[i], trx);
        await setCertificate(trx, outbox, staffEmail, booking, file);
        if (booking.certificate) await removeCertificate(media, booking.certificate, trx);
        await step.progress(trx, { done: job.done + 1, cursor: String(booking.id), finished: finished && i === batch.length - 1 });
      });
    }
    if (batch.length === 0) await writeTransaction(database, (trx) => step.progress(trx, { done: job.done, cursor: job.cursor, finished }));
    return finished;
  };
}
