// Starting a slot's certificates job, for the whole slot or for the bookings chosen in its list: one job at a time
// per slot, so that two never replace the same booking's certificate at once.
import type { FastifyInstance } from 'fastify';

import { CERTIFICATE_JOB, certificateJobKey, type CertificatePayload } from './certificateJob.js';
import { recordChange } from './repositories/audit.js';
import { findJob, startJob } from '../jobs/queue.js';

/** Those chosen who get a certificate, and how many of the chosen do not. */
export type Chosen = { bookingIds: number[]; skipped: number };

export type CertificateStart = { jobId: number } | { busy: number };

const sameChoice = (a: readonly number[] | undefined, b: readonly number[] | undefined) =>
  a === undefined || b === undefined ? a === b : a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * Starts the job (audited once) unless one runs for the slot: the same request sent again is shown the running job,
 * while another (the whole slot against a choice, or two choices) is told it is busy, so that nothing chosen is
 * silently dropped.
 */
export async function startCertificates(
  app: FastifyInstance,
  slotId: number,
  staffEmail: string,
  total: number,
  chosen: Chosen | null,
): Promise<CertificateStart> {
  const payload: CertificatePayload = { slotId, staffEmail, ...(chosen ?? {}) };
  const after = { attendees: total, ...(chosen ? { chosen: chosen.bookingIds.length, skipped: chosen.skipped } : {}) };
  const job = await startJob(
    app.database,
    { kind: CERTIFICATE_JOB, key: certificateJobKey(slotId), payload, total, createdBy: staffEmail },
    (trx, id) => recordChange(trx, { staffEmail, action: 'certificates.start', subject: `slot ${slotId}`, after: { job: id, ...after } }),
  );
  void app.jobs.wake();
  if (!job.created) {
    const running = await findJob(app.database.db, job.id);
    const asked = running ? (JSON.parse(running.payload) as CertificatePayload) : undefined;
    if (!sameChoice(asked?.bookingIds, chosen?.bookingIds)) return { busy: job.id };
  }
  return { jobId: job.id };
}
