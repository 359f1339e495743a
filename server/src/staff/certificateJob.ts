// Issuing a finished slot's certificates as a job: a batch of attendees at a time, drawn on the PDF threads, then
// stored with their bookings, audit entries, notices and the job's progress in the same transaction, so that a
// certificate is issued once whichever process runs it and a job taken up after a crash goes on after the last one
// stored.
import { setImmediate as nextTurn } from 'node:timers/promises';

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
    const drawn = await Promise.all(
      batch.map(async (booking) => ({
        booking,
        file: await pdf.render({
          kind: 'certificate',
          text: {
            name: booking.fullname,
            title: slot?.title ?? '',
            course: slot?.category_name,
            dates: slot ? certificateDates(slot) : '',
            registrationNo: booking.registration_no,
          },
        }),
      })),
    );
    const finished = batch.length < step.batch;
    // SQLite's writes hold the event loop: there each certificate is stored in a transaction of its own, requests
    // waiting let in between. PostgreSQL's do not, and each commit waits for its disk: there one for the batch.
    const piece = database.dialect === 'sqlite' ? 1 : Math.max(1, batch.length);
    for (let at = 0; at < batch.length; at += piece) {
      if (at > 0) await nextTurn();
      const part = drawn.slice(at, at + piece);
      await writeTransaction(database, async (trx) => {
        let cursor = job.cursor;
        for (const { booking, file } of part) {
          const name = await storeCertificate(media, file, trx);
          await setCertificate(trx, outbox, staffEmail, booking, name);
          if (booking.certificate) await removeCertificate(media, booking.certificate, trx);
          cursor = String(booking.id);
        }
        await step.progress(trx, { done: job.done + part.length, cursor, finished: finished && at + piece >= batch.length });
      });
    }
    if (batch.length === 0) await writeTransaction(database, (trx) => step.progress(trx, { done: job.done, cursor: job.cursor, finished }));
    return finished;
  };
}
