// Certificates as staff handle them: issuing a finished slot's as a job with its progress page, opening any one
// issued, and a slot's attendance sheet to print.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { findJob, type Job } from '../../jobs/queue.js';
import { displayDate } from '../../lib/dates.js';
import { notFound } from '../../lib/errors.js';
import { IdParam, parseIdParam } from '../../schemas/common.js';
import { CERTIFICATE_JOB, certificateJob, type CertificatePayload } from '../certificateJob.js';
import { CsrfField } from '../forms.js';
import { startCertificates } from '../issueCertificates.js';
import { languageOf, renderPage, textsFor } from '../page.js';
import { attendanceRows, certificateForStaff, countAttended } from '../repositories/bookings.js';
import { findSlotForStaff } from '../repositories/catalogue.js';
import { fill, plural, type Language, type Texts } from '../texts.js';

/**
 * Lets staff issue certificates for a finished slot, follow the job that makes them, open a single
 * certificate and print an attendance sheet. Issuing only starts a job and redirects to its page;
 * the work is done by the handler registered with the job queue when the plugin loads. The job
 * page reads the stored job and its payload afresh on each request. Both PDFs are sent inline with
 * headers that forbid caching.
 */
const IdParams = Type.Object({ id: IdParam });

/** What a job's page says of it. */
function jobMessage(t: Texts, language: Language, job: Job): string {
  // The count done may exceed the planned total, so the larger is used: 12 done of a planned 10
  // reads as 12 of 12.
  const total = Math.max(job.total, job.done);
  // Order matters here. A queued job that already has some done skips this message and falls
  // through to the progress text at the end, together with running ones.
  if (job.state === 'queued' && job.done === 0) return t.jobQueued;
  if (job.state === 'done') return plural(t, language, 'certificatesIssued', job.done);
  if (job.state === 'failed') return fill(t.jobFailed, { done: job.done, total });
  return fill(t.jobProgress, { done: job.done, total });
}

/**
 * The handler is registered while the routes load, before any request can start a job of this
 * kind.
 */
export const certificateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app;
  const db = database.db;
  app.jobs.handle(CERTIFICATE_JOB, certificateJob({ database, media: app.media, outbox: app.outbox, pdf: app.pdf }));

  // A malformed id and an unknown slot end in the same 404, and callers get a slot that is surely
  // there.
  const slotOr404 = async (raw: string) => {
    const id = parseIdParam(raw);
    const slot = id === null ? undefined : await findSlotForStaff(db, id);
    if (!slot) throw notFound();
    return slot;
  };

  app.post('/slots/:id/certificates', { schema: { params: IdParams, body: Type.Object(CsrfField) } }, async (request, reply) => {
    const t = textsFor(request);
    const slot = await slotOr404(request.params.id);
    const back = `/staff/slots/${slot.id}/bookings`;
    // There is no form to show again, so a refusal is an error page with a link back to the slot's
    // bookings.
    const refuse = (message: string) => renderPage(request, reply, 'error', { heading: t.issueCertificates, message, back }, 409);
    // A slot ending today is not finished yet; it can be issued from the day after. A slot with
    // any status other than 'scheduled' is refused with the same message.
    if (slot.status !== 'scheduled' || slot.end_date >= app.today()) return refuse(t.notFinished);
    // Counted before the job is started, so that a slot nobody attended gets an explanation
    // instead of an empty job. The count becomes the job's total.
    const total = await countAttended(db, slot.id);
    if (total === 0) return refuse(t.noAttendees);
    // While one runs for the slot, sending the form again shows that one: one job, one audit entry.
    const started = await startCertificates(app, slot.id, request.staff?.email ?? '', total, null);
    // Status 303 makes the browser fetch the job page with GET, so reloading it does not post the
    // form again.
    return reply.redirect(`/staff/jobs/${'jobId' in started ? started.jobId : started.busy}`, 303);
  });

  app.get('/jobs/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const t = textsFor(request);
    const id = parseIdParam(request.params.id);
    const job = id === null ? undefined : await findJob(db, id);
    // Jobs of another kind count as not found, because the payload below is read as a
    // CertificatePayload without further checks.
    if (!job || job.kind !== CERTIFICATE_JOB) throw notFound();
    // A payload without bookingIds stands for the whole slot, and one without skipped counts as 0,
    // which hides that line on the page.
    const { slotId, bookingIds, skipped = 0 } = JSON.parse(job.payload) as CertificatePayload;
    // Only these two states can still move on; the page is told so through live.
    const live = job.state === 'queued' || job.state === 'running';
    return renderPage(request, reply, 'job', {
      heading: t.jobCertificates,
      job,
      live,
      // A job for the chosen bookings says so, and how many of the chosen it left out.
      chosen: bookingIds ? fill(t.jobChosen, { n: bookingIds.length }) : null,
      skipped: skipped > 0 ? fill(t.jobSkipped, { n: skipped }) : null,
      total: Math.max(job.total, job.done),
      message: jobMessage(t, languageOf(request), job),
      back: `/staff/slots/${slotId}/bookings`,
    });
  });

  // Certificates are private: served here to staff, never under /media/.
  app.get('/bookings/:id/certificate', { schema: { params: IdParams } }, async (request, reply) => {
    const id = parseIdParam(request.params.id);
    const booking = id === null ? undefined : await certificateForStaff(db, id);
    // An unknown booking, one without a certificate, and a certificate whose file is not in the
    // media store all end in the same 404.
    const file = booking?.certificate ? await app.media.get(booking.certificate) : null;
    if (!booking || !file) throw notFound();
    // The no-store header keeps browsers and shared caches from holding on to a document with
    // personal data.
    return reply
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="certificate-${booking.registration_no}.pdf"`)
      .type('application/pdf')
      .send(file);
  });

  app.get('/slots/:id/attendance.pdf', { schema: { params: IdParams } }, async (request, reply) => {
    const t = textsFor(request);
    const slot = await slotOr404(request.params.id);
    const rows = await attendanceRows(db, slot.id);
    // A slot that starts and ends on the same day shows one date rather than a range.
    const dates =
      slot.start_date === slot.end_date ? displayDate(slot.start_date) : `${displayDate(slot.start_date)} – ${displayDate(slot.end_date)}`;
    // Labels are translated here and passed as finished text. Each row is cut down to the three
    // values the sheet prints; number and signature are columns without row data.
    const pdf = await app.pdf.render({
      kind: 'attendance',
      sheet: {
        heading: `${t.attendanceHeading}: ${slot.title}`,
        facts: [slot.category_name, `${t.dates}: ${dates}`, `${t.location}: ${slot.location}`],
        columns: { number: t.serialNo, registrationNo: t.registrationNo, name: t.trainee, district: t.district, signature: t.signature },
        pageOf: t.sheetPageOf,
        rows: rows.map((row) => ({ registrationNo: row.registration_no, name: row.fullname, district: row.district_name })),
      },
    });
    return reply
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="attendance-slot-${slot.id}.pdf"`)
      .type('application/pdf')
      .send(pdf);
  });
};
