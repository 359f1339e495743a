// A slot's bookings, the search across slots, cancelling on a trainee's behalf and the CSV list.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { WaitlistState } from '../../db/index.js';
import { lastJobOf } from '../../jobs/queue.js';
import { displayTimeIn, localTimeIn } from '../../lib/dates.js';
import { notFound } from '../../lib/errors.js';
import { cancelBooking } from '../../repositories/bookings.js';
import { seatsFree } from '../../repositories/catalogue.js';
import { changeEntryByStaff, slotEntries, type StaffEntry } from '../../repositories/waitlist.js';
import { IdParam, parseIdParam, Text } from '../../schemas/common.js';
import { certificateJobKey } from '../certificateJob.js';
import { BOOKING_CSV_HEADER, bookingCsvRow, toCsv } from '../csv.js';
import { CsrfField, formBodyLimit, hasProblems, readTexts } from '../forms.js';
import { renderPage, textsFor } from '../page.js';
import { ListQueryString, readList, type ListParams } from '../paging.js';
import { recordChange } from '../repositories/audit.js';
import {
  findBookingForStaff,
  listSlotBookings,
  pageSlotBookings,
  searchBookings,
  SEARCH_LIST,
  SLOT_BOOKINGS_LIST,
  slotCounts,
} from '../repositories/bookings.js';
import { findSlotForStaff } from '../repositories/catalogue.js';
import { seeOther } from '../seeOther.js';
import { fill, TEXTS, type TextKey, type Texts } from '../texts.js';

const IdParams = Type.Object({ id: IdParam });
/**
 * `remark` has no length limit in the schema, so a long one still reaches the handler, which can
 * give the form back with the remark as typed instead of failing validation.
 */
const CancelForm = Type.Object({ remark: Type.String(), back: Type.Optional(Text(500)), ...CsrfField });
/**
 * Worked out from the names of the form's text fields: a text added to CancelForm has to be named
 * here too.
 */
const CANCEL_BODY_LIMIT = formBodyLimit(['remark']);
// A list is bounded by WAITLIST_MAX_ENTRIES; its history after that is cut.
const WAITLIST_SHOWN = 2000;
const EntryParams = Type.Object({ id: IdParam, entry: IdParam });
const EntryForm = Type.Object({
  action: Type.Union([Type.Literal('remove'), Type.Literal('front')]),
  remark: Text(1000),
  ...CsrfField,
});
// The rows chosen for an export, as the bulk action's redirect names them.
const CsvQuery = Type.Object({ ids: Type.Optional(Type.String({ pattern: '^[0-9]{1,10}(,[0-9]{1,10}){0,9999}$' })) });

/**
 * Typed over every WaitlistState, so a new state does not compile until it has a text. The values
 * are keys, not words, because the language is chosen only when a row is written.
 */
const STATE_TEXTS: Record<WaitlistState, TextKey> = {
  waiting: 'waitlistWaiting',
  offered: 'waitlistOffered',
  accepted: 'waitlistAccepted',
  declined: 'waitlistDeclined',
  expired: 'waitlistExpired',
  removed: 'waitlistRemoved',
  closed: 'waitlistClosed',
};

/**
 * The time an offer is held until fills the text's `time` place; an entry without one fills it
 * with nothing. The caller passes the formatter, so page and CSV share this wording.
 */
function waitlistStateText(t: Texts, entry: StaffEntry, time: (iso: string) => string): string {
  return fill(t[STATE_TEXTS[entry.state]], { time: entry.offered_until ? time(entry.offered_until) : '' });
}

/**
 * The handlers share the helpers below. The lookups throw a 404 rather than return nothing, so the
 * code after them always holds a real slot or booking, and no handler repeats the check.
 */
export const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app;
  const db = database.db;
  const heldUntil = (iso: string) => displayTimeIn(app.settings.academyTz, new Date(iso));

  type Slot = NonNullable<Awaited<ReturnType<typeof findSlotForStaff>>>;

  // An id that does not parse and an id with no slot end in the same 404; the first never reaches
  // the database.
  const slotOr404 = async (raw: string): Promise<Slot> => {
    const id = parseIdParam(raw);
    const slot = id === null ? undefined : await findSlotForStaff(db, id);
    if (!slot) throw notFound();
    return slot;
  };

  /** A slot's bookings, searched, sorted, filtered and paged as the address says. */
  const bookingsPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    slot: Slot,
    params: ListParams,
    extra: Record<string, unknown> = {},
    status = 200,
  ) => {
    // The search, filter and paging read here apply to the bookings alone. The waiting list and
    // the counts are fetched for the whole slot, whatever was searched.
    const list = readList(params, SLOT_BOOKINGS_LIST);
    const paged = await pageSlotBookings(database, slot.id, list);
    const waitlist = await slotEntries(db, slot.id, WAITLIST_SHOWN);
    const certificateJob = await lastJobOf(db, certificateJobKey(slot.id));
    // `held` counts the offers among the entries fetched, so it too stops at WAITLIST_SHOWN. The
    // two dates are compared differently: a slot from the 10th to the 12th is started on the 10th
    // itself, but finished only from the 13th. `extra` is spread last, so it replaces any value of
    // the same name.
    return renderPage(
      request,
      reply,
      'bookings',
      {
        heading: `${textsFor(request).bookings}: ${slot.title}`,
        waitlist,
        held: waitlist.filter((entry) => entry.state === 'offered').length,
        waitlistState: (entry: StaffEntry) => waitlistStateText(textsFor(request), entry, heldUntil),
        slot,
        query: list.q,
        paged,
        filters: SLOT_BOOKINGS_LIST.filters,
        counts: await slotCounts(db, slot.id),
        seatsLeft: seatsFree(slot),
        finished: slot.end_date < app.today(),
        today: app.today(),
        mediaUrl: app.mediaUrl,
        started: slot.start_date <= app.today(),
        certificateJob,
        ...extra,
      },
      status,
    );
  };

  app.get('/slots/:id/bookings', { schema: { params: IdParams, querystring: ListQueryString } }, async (request, reply) => {
    const slot = await slotOr404(request.params.id);
    return bookingsPage(request, reply, slot, request.query);
  });

  app.get('/slots/:id/bookings.csv', { schema: { params: IdParams, querystring: CsvQuery } }, async (request, reply) => {
    const slot = await slotOr404(request.params.id);
    // The waiting list's words in the file are English whatever language the console is shown in.
    const en = TEXTS.en;
    const time = (iso: string) => localTimeIn(app.settings.academyTz, new Date(iso));
    // "12,15" becomes [12, 15]; the schema's pattern lets only digits and commas through, so no
    // number is NaN. Without `ids` this stays undefined, which also decides below whether the
    // waiting list is added.
    const ids = request.query.ids?.split(',').map(Number);
    const rows = (await listSlotBookings(database, slot.id, '', { ids })).map((b) => bookingCsvRow(b, time));
    // The waiting list follows the bookings, under a heading row of its own; an export of chosen rows has none.
    const entries = ids ? [] : await slotEntries(db, slot.id, WAITLIST_SHOWN);
    // The cells follow the column order of the booking rows, so the blanks hold places and must
    // stay; a column added to the bookings needs a cell here as well. The place is counted from 1
    // in the order slotEntries gives.
    const waiting = entries.map((entry, i) => [
      en.waitingList,
      entry.name,
      entry.email,
      entry.mobile,
      '',
      '',
      '',
      '',
      '',
      i + 1,
      waitlistStateText(en, entry, (iso) => displayTimeIn(app.settings.academyTz, new Date(iso))),
      '',
      time(entry.created_at),
      entry.remark,
      '',
      '',
      '',
    ]);
    rows.push(...waiting);
    // Recorded before the file is sent, so a failure to record means no file leaves. The number
    // covers both kinds of row: 40 bookings and 3 waiting entries are recorded as 43.
    await recordChange(db, {
      staffEmail: request.staff?.email ?? '',
      action: 'export.slot',
      subject: `slot ${slot.id}`,
      after: { rows: rows.length },
    });
    // The list holds names, e-mails and mobile numbers, so no cache may keep a copy.
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="slot-${slot.id}-bookings.csv"`)
      .header('cache-control', 'no-store')
      .send(toCsv(BOOKING_CSV_HEADER, rows));
  });

  app.get('/bookings', { schema: { querystring: ListQueryString } }, async (request, reply) => {
    // The page's filters come from the same SEARCH_LIST the address is read against, so the two
    // cannot drift apart.
    const list = readList(request.query, SEARCH_LIST);
    const paged = await searchBookings(database, list, app.today());
    return renderPage(request, reply, 'search', {
      heading: textsFor(request).navBookings,
      query: list.q,
      paged,
      filters: SEARCH_LIST.filters,
    });
  });

  /** The cancel form of one booking, on a page of its own; `refused` gives a refused remark back beside its field. */
  const cancelPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    booking: NonNullable<Awaited<ReturnType<typeof findBookingForStaff>>>,
    refused: { remark: string; problem: string } | null = null,
  ) => {
    // The slot is found from the booking, not from the address; its number is made text because
    // slotOr404 parses a route's text. `refused` also decides the status: 400 with it, 200
    // without.
    const slot = await slotOr404(String(booking.slot_id));
    return renderPage(
      request,
      reply,
      'cancelBooking',
      { heading: textsFor(request).cancelBooking, booking, slot, refused, problem: refused?.problem ?? null },
      refused ? 400 : 200,
    );
  };

  // Finds a booking of any trainee. The cancel route takes the trainee and the slot from this row,
  // never from the request.
  const bookingOr404 = async (raw: string) => {
    const id = parseIdParam(raw);
    const booking = id === null ? undefined : await findBookingForStaff(db, id);
    if (!booking) throw notFound();
    return booking;
  };

  app.get('/bookings/:id/cancel', { schema: { params: IdParams } }, async (request, reply) =>
    cancelPage(request, reply, await bookingOr404(request.params.id)),
  );

  app.post(
    '/bookings/:id/cancel',
    { bodyLimit: CANCEL_BODY_LIMIT, schema: { params: IdParams, body: CancelForm } },
    async (request, reply) => {
      const t = textsFor(request);
      const booking = await bookingOr404(request.params.id);
      const { texts, problems } = readTexts(t, { remark: request.body.remark });
      // Trimmed before it is judged, so a remark of spaces alone counts as missing. A problem
      // found by readTexts is shown in preference to the "required" message.
      const remark = texts.remark.trim();
      const back = `/staff/slots/${booking.slot_id}/bookings`;
      // The form again, with the remark as typed.
      if (hasProblems(problems) || remark === '')
        return cancelPage(request, reply, booking, { remark: request.body.remark, problem: problems.remark ?? t.remarkRequired });
      // The trainee's own cancellation, with its seat handling, done on their behalf.
      const outcome = await cancelBooking(database, app.outbox, booking.id, booking.user_id, remark, app.today(), 'staff', app.waitlist);
      // Anything but 'cancelled' ends here with a 409 and no audit record. Only 'started' has a
      // message of its own; every other outcome is told as already cancelled.
      if (outcome !== 'cancelled') {
        const message = outcome === 'started' ? t.bookingStarted : t.bookingAlreadyCancelled;
        return renderPage(request, reply, 'error', { heading: t.cancelBooking, message, back }, 409);
      }
      // Only a cancellation that happened gets this far, which is why before and after can be
      // written as fixed values instead of being read again.
      await recordChange(db, {
        staffEmail: request.staff?.email ?? '',
        action: 'booking.cancel',
        subject: `booking ${booking.registration_no}`,
        before: { is_canceled: 0 },
        after: { is_canceled: 1, cancel_remarks: remark },
      });
      return seeOther(request, reply, back, { text: 'bookingCancelled' });
    },
  );

  app.post('/slots/:id/waitlist/:entry', { schema: { params: EntryParams, body: EntryForm } }, async (request, reply) => {
    const t = textsFor(request);
    const slot = await slotOr404(request.params.id);
    const entryId = parseIdParam(request.params.entry);
    const back = `/staff/slots/${slot.id}/bookings`;
    const remark = request.body.remark.trim();
    // Both actions need a remark, so a blank one is refused before the entry is touched.
    if (remark === '') return renderPage(request, reply, 'error', { heading: t.waitingList, message: t.remarkForEntry, back }, 400);
    const action = request.body.action;
    // An entry id that does not parse is answered like an entry no longer live, with the 409
    // below, not a 404. The record is written inside the callback because the trainee and the
    // earlier state are known only there, and through `trx`, not `db`, so that it belongs to the
    // same transaction as the change.
    const outcome =
      entryId === null
        ? { ok: false as const }
        : await changeEntryByStaff(database, app.waitlist, slot.id, entryId, action, remark, (trx, change) =>
            recordChange(trx, {
              staffEmail: request.staff?.email ?? '',
              action: action === 'front' ? 'waitlist.front' : 'waitlist.remove',
              subject: `slot ${slot.id} waiting list, trainee ${change.userId}`,
              before: { state: change.before },
              after: action === 'front' ? { place: 1, remark } : { state: 'removed', remark },
            }),
          );
    if (!outcome.ok) return renderPage(request, reply, 'error', { heading: t.waitingList, message: t.entryNotLive, back }, 409);
    return seeOther(request, reply, back, { text: action === 'front' ? 'entryMoved' : 'entryRemoved' });
  });
};
