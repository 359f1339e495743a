// Payments, which the academy takes outside the app (the portal or UPI): a booking marked paid with the bank's
// reference and day, many at once from a bank statement, and the unpaid bookings of a slot cancelled after their
// deadline with the trainees told.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { dayStartIn } from '../../lib/dates.js';
import { notFound } from '../../lib/errors.js';
import { IdParam, parseIdParam, Text } from '../../schemas/common.js';
import { CsrfField, formBodyLimit, hasProblems, isDay, multipartFields, readTexts } from '../forms.js';
import { renderPage, textsFor } from '../page.js';
import { findSlotForStaff } from '../repositories/catalogue.js';
import {
  cancelForTrainees,
  findImport,
  importPayments,
  markPaid,
  recentImports,
  unpaidBefore,
  type PaymentOutcome,
} from '../repositories/desk.js';
import { requireRole } from '../roles.js';
import { seeOther } from '../seeOther.js';
import { paymentDay, paymentReference, readStatement } from '../statement.js';
import { fill, type TextKey } from '../texts.js';

const IdParams = Type.Object({ id: IdParam });
const IMPORTS_LISTED = 20;
/**
 * Both fields are loose text here; paymentReference and paymentDay judge them in the handler and
 * give null for what they cannot accept.
 */
const PaidForm = Type.Object({ payment_ref: Text(200), paid_on: Text(20), ...CsrfField });
const UnpaidForm = Type.Object({ deadline: Text(20), remark: Type.String(), ...CsrfField });
const UNPAID_BODY_LIMIT = formBodyLimit(['remark']);

/**
 * Exclude leaves out the one success, so an outcome added to PaymentOutcome without a text here
 * does not compile. The handler's test against 'paid' narrows the type to these keys.
 */
const PAYMENT_REFUSALS: Record<Exclude<PaymentOutcome, 'paid'>, TextKey> = {
  'already-paid': 'paymentAlreadyRecorded',
  'reference-used': 'paymentReferenceUsed',
  cancelled: 'paymentCancelledBooking',
  'not-found': 'notFoundPage',
  'amount-mismatch': 'result_amount_mismatch',
};

// Rupees as the academy writes them: "₹1,000.00".
const RUPEES = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/**
 * 'missing' and 'size' are raised by the import handler before the file is read; the other reasons
 * come from readStatement.
 */
const STATEMENT_REFUSALS: Record<'unreadable' | 'columns' | 'rows' | 'missing' | 'size', TextKey> = {
  unreadable: 'statementUnreadable',
  columns: 'statementColumns',
  rows: 'statementTooManyRows',
  missing: 'statementMissing',
  size: 'statementTooLarge',
};

export const paymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app;
  const db = database.db;
  const staffEmail = (request: FastifyRequest) => request.staff?.email ?? '';
  const admin = requireRole('admin');
  // A function, so the limits are read afresh for each page and refusal. The names matter: they
  // are handed both to the template and to fill for the texts.
  const limits = () => ({ maxKb: app.limits.paymentImportMaxKb, maxRows: app.limits.paymentImportMaxRows });

  // Shown by the GET and by each refused import, with the list of recent imports read anew each
  // time. extra is spread last, so a refusal can add its problem to the same page.
  const paymentsPage = async (request: FastifyRequest, reply: FastifyReply, extra: Record<string, unknown> = {}, status = 200) =>
    renderPage(
      request,
      reply,
      'payments',
      { heading: textsFor(request).paymentsTitle, imports: await recentImports(db, IMPORTS_LISTED), ...limits(), ...extra },
      status,
    );

  app.get('/payments', { onRequest: admin }, async (request, reply) => paymentsPage(request, reply));

  // The 8 MiB bounds the whole request, multipart wrapping included, and is fixed when the route
  // is registered. paymentImportMaxKb is checked on the file inside it, so raising that setting to
  // 8192 or more calls for a higher number here too.
  app.post('/payments/import', { onRequest: admin, bodyLimit: 8 * 1024 * 1024 }, async (request, reply) => {
    const t = textsFor(request);
    const file = multipartFields(request.body).file('statement');
    // line is filled in where readStatement names one; for the other refusals it is an empty text.
    const refuse = (reason: keyof typeof STATEMENT_REFUSALS, line?: number) =>
      paymentsPage(request, reply, { problem: fill(t[STATEMENT_REFUSALS[reason]], { ...limits(), line: line ?? '' }) }, 400);
    if (!file) return refuse('missing');
    // The size is tested before the statement is parsed, so an oversized file costs no parsing. A
    // limit of 512 KB allows exactly 524,288 bytes.
    if (file.length > app.limits.paymentImportMaxKb * 1024) return refuse('size');
    const statement = readStatement(file, app.limits.paymentImportMaxRows);
    if (!statement.ok) return refuse(statement.reason, statement.line);
    const id = await importPayments(database, staffEmail(request), statement.rows);
    return seeOther(request, reply, `/staff/payments/imports/${id}`);
  });

  app.get('/payments/imports/:id', { onRequest: admin, schema: { params: IdParams } }, async (request, reply) => {
    const id = parseIdParam(request.params.id);
    const report = id === null ? undefined : await findImport(db, id);
    if (!report) throw notFound();
    // Each result starts at 0, so the report can show those that no line had. The order of the
    // keys is the order of results on the page, and a new kind of result needs an entry here to be
    // counted.
    const counts = { matched: 0, unmatched: 0, 'already-paid': 0, duplicate: 0, 'amount-mismatch': 0, malformed: 0 };
    for (const line of report.lines) counts[line.result] += 1;
    return renderPage(request, reply, 'paymentImport', {
      heading: `${textsFor(request).importReport} ${report.id}`,
      report,
      counts,
      results: Object.keys(counts),
      // Amounts are held in paise, and the division by 100 belongs to display alone: 12345678
      // becomes ₹1,23,456.78, with Indian grouping.
      rupees: (paise: number) => RUPEES.format(paise / 100),
    });
  });

  app.post('/bookings/:id/paid', { onRequest: admin, schema: { params: IdParams, body: PaidForm } }, async (request, reply) => {
    const t = textsFor(request);
    const id = parseIdParam(request.params.id);
    // The booking is read first because markPaid takes the registration number and not the id. It
    // also lets an unknown id end in a 404 before the fields are judged.
    const booking =
      id === null ? undefined : await db.selectFrom('bookings').select(['id', 'registration_no']).where('id', '=', id).executeTakeFirst();
    if (!booking) throw notFound();
    const back = `/staff/bookings/${booking.id}`;
    const refuse = (message: string) => renderPage(request, reply, 'error', { heading: t.markPaid, message, back }, 400);
    const reference = paymentReference(request.body.payment_ref);
    const day = paymentDay(request.body.paid_on);
    if (reference === null) return refuse(t.paymentReferenceInvalid);
    // Today is accepted and a later day refused, as a payment cannot have been made in the future.
    // The null test must stand first, so that the comparison has a day to work on.
    if (day === null || day > app.today()) return refuse(t.paymentDayInvalid);
    const outcome = await markPaid(database, staffEmail(request), booking.registration_no, { reference, day });
    if (outcome !== 'paid') return refuse(t[PAYMENT_REFUSALS[outcome]]);
    return seeOther(request, reply, back, { text: 'paymentRecorded' });
  });

  app.post(
    '/slots/:id/unpaid-cancel',
    { onRequest: admin, bodyLimit: UNPAID_BODY_LIMIT, schema: { params: IdParams, body: UnpaidForm } },
    async (request, reply) => {
      const t = textsFor(request);
      const slotId = parseIdParam(request.params.id);
      const slot = slotId === null ? undefined : await findSlotForStaff(db, slotId);
      if (!slot) throw notFound();
      const back = `/staff/slots/${slot.id}/bookings`;
      const refuse = (message: string) => renderPage(request, reply, 'error', { heading: t.cancelUnpaid, message, back }, 400);
      const deadline = request.body.deadline;
      // isDay comes first so that the comparison is between two days written alike. The deadline
      // may be today but not later.
      if (!isDay(deadline) || deadline > app.today()) return refuse(t.deadlineInvalid);
      const { texts, problems } = readTexts(t, { remark: request.body.remark });
      const remark = texts.remark.trim();
      if (hasProblems(problems)) return refuse(problems.remark ?? t.checkFields);
      if (remark === '') return refuse(t.remarkRequired);
      // The deadline becomes the moment its day begins in the academy's time zone, written in UTC.
      // In a zone 5 hours 30 minutes ahead, 2025-03-10 becomes 2025-03-09T18:30:00.000Z; taking
      // midnight UTC instead would shift the cut by those hours.
      const before = dayStartIn(app.settings.academyTz, deadline).toISOString();
      // The limit of the bulk actions is passed here too, since this form cancels many bookings at
      // once without anyone choosing the rows.
      const unpaid = await unpaidBefore(db, slot.id, before, app.limits.staffBulkMax);
      const rules = { outbox: app.outbox, list: app.waitlist, today: app.today() };
      // unpaidBy carries the deadline as the day that was entered, not as the moment worked out
      // above. The notice then gives the number cancelForTrainees reports, not the number of
      // bookings found.
      const cancelled = await cancelForTrainees(database, rules, staffEmail(request), unpaid, remark, { unpaidBy: deadline });
      return seeOther(request, reply, back, { text: 'unpaidCancelled', params: { n: cancelled } });
    },
  );
};
