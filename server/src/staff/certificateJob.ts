// Issuing a finished slot's certificates as a job: a batch of attendees at a time, drawn on the PDF threads, then
// stored with their bookings, audit entries, notices and the job's progress in one transaction, so that a batch is
// done once whichever process runs it and a job taken up after a crash goes on after its last whole batch.
import { writeTransaction, type Database } from '../db/index.js';
import type { JobHandler } from '../jobs/runner.js';
import { certificateDates } from '../lib/certificate.js';
import type { PdfThreads } from '../lib/pdfThreads.js';
import type { Outbox } from '../messages/outbox.js';
import { removeCertificate, storeCertificate, type MediaStore } from '../repositories/storage.js';
import { attendedBookings, setCertificate } from './repositories/bookings.js';
import { findSlotForStaff } from './repositories/catalogue.js';

export const CERTIFICATE_JOB = 'certificates';

export const certificateJobKey = (slotId: number) => `certificates:slot:${slotId}`;

/** Whose certificates: the slot's every attendee, or with `bookingIds` only those chosen (`skipped` were not). */
export type CertificatePayload = { slotId: number; staffEmail: string; bookingIds?: number[]; skipped?: number };

export function certificateJob(deps: { database: Database; media: MediaStore; outbox: Outbox; pdf: PdfThreads }): JobHandler {
  const { database, media, outbox, pdf } = deps;
  return async (job, step) => {
    const { slotId, staffEmail, bookingIds } = JSON.parse(job.payload) as CertificatePayload;
    const slot = await findSlotForStaff(database.db, slotId);
    const batch = slot ? await attendedBookings(database.db, slotId, Number(job.cursor ?? 0), step.batch, bookingIds) : [];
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
    await writeTransaction(database, async (trx) => {
      for (const [i, booking] of batch.entries()) {
        const file = await storeCertificate(media, pdfs[i], trx);
        await setCertificate(trx, outbox, staffEmail, booking, file);
        if (booking.certificate) await removeCertificate(media, booking.certificate, trx);
      }
      const cursor = batch.length > 0 ? String(batch[batch.length - 1].id) : job.cursor;
      await step.progress(trx, { done: job.done + batch.length, cursor, finished });
    });
    return finished;
  };
}
