// The dashboard of a period and the export of all its bookings, streamed as it is read.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { Type } from 'typebox';

import { addDays, addMonths, localTimeIn } from '../../lib/dates.js';
import { Text } from '../../schemas/common.js';
import { isDay } from '../forms.js';
import { renderPage, textsFor } from '../page.js';
import { recordChange } from '../repositories/audit.js';
import { allBookingsCsv, dashboardCounts, type Period } from '../repositories/reports.js';
import { requireRole } from '../roles.js';
import { fill } from '../texts.js';

/**
 * Both ends are optional and loosely typed, so that a wrong day reaches periodOf and is answered
 * with a page in the reader's language.
 */
const PeriodQuery = Type.Object({ from: Type.Optional(Text(12)), to: Type.Optional(Text(12)) });

export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once when the routes are registered, unlike the day, which periodOf asks for on each
  // request.
  const maxDays = app.limits.dashboardMaxDays;

  /** The period asked for, or why it cannot be counted; none asked: this month so far and the rest of it. */
  const periodOf = (
    request: FastifyRequest<{ Querystring: { from?: string; to?: string } }>,
  ): { period: Period; problem: string | null } => {
    const t = textsFor(request);
    const month = app.today().slice(0, 7);
    // The month's end is found as the day before the first of the next month, so its length and
    // leap years need no table: in 2024-02 it is 2024-03-01 less one day, 2024-02-29.
    const fallback = { from: `${month}-01`, to: addDays(`${addMonths(month, 1)}-01`, -1) };
    const { from = '', to = '' } = request.query;
    if (from === '' && to === '') return { period: fallback, problem: null };
    // A period with one end missing is refused, not completed. Equal ends are fine and mean a
    // single day. The refused texts are still returned as the period, so the dashboard can show
    // what was asked.
    if (!isDay(from) || !isDay(to) || to < from) return { period: { from, to }, problem: t.periodInvalid };
    // Both ends count as days. With a limit of 31 and a start on 2025-01-01, addDays gives
    // 2025-02-01, so an end on 2025-01-31 passes and one on 2025-02-01 is too long.
    if (addDays(from, maxDays) <= to) return { period: { from, to }, problem: fill(t.periodTooLong, { n: maxDays }) };
    return { period: { from, to }, problem: null };
  };

  app.get('/dashboard', { onRequest: requireRole('admin'), schema: { querystring: PeriodQuery } }, async (request, reply) => {
    const t = textsFor(request);
    const { period, problem } = periodOf(request);
    // With a problem nothing is counted, and the page gets null and status 400 in place of
    // figures.
    const counts = problem ? null : await dashboardCounts(app.database, period);
    return renderPage(request, reply, 'dashboard', { heading: t.dashboardTitle, period, counts, problem }, problem ? 400 : 200);
  });

  app.get('/bookings/export.csv', { schema: { querystring: PeriodQuery } }, async (request, reply) => {
    const t = textsFor(request);
    const { period, problem } = periodOf(request);
    if (problem) return renderPage(request, reply, 'error', { heading: t.exportAll, message: problem, back: '/staff/bookings' }, 400);
    // Written before the first row is read, so an export that breaks off halfway is in the audit
    // as well.
    await recordChange(app.database.db, {
      staffEmail: request.staff?.email ?? '',
      action: 'export.bookings',
      subject: `bookings ${period.from} – ${period.to}`,
      after: { from: period.from, to: period.to },
    });
    const time = (iso: string) => localTimeIn(app.settings.academyTz, new Date(iso));
    // The rows are pulled as the response is sent, so a long period is not gathered in memory
    // first. Once sending has begun the status can no longer change, which is why the period is
    // checked above.
    const file = Readable.from(allBookingsCsv(app.database, period, app.limits.exportBatchRows, time));
    // The period has passed periodOf by now, so the file name is built from two checked days and
    // not from free text. no-store keeps the bookings out of browser and proxy caches.
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="bookings-${period.from}-${period.to}.csv"`)
      .header('cache-control', 'no-store')
      .send(file);
  });
};
