// A slot's bookings, the search across slots, cancelling on a trainee's behalf, the CSV list and certificates.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { WaitlistState } from '../../db.js';
import { certificateDates, certificatePdf } from '../../lib/certificate.js';
import { displayTimeIn } from '../../lib/dates.js';
import { notFound } from '../../lib/errors.js';
import { removeCertificate, storeCertificate } from '../../lib/storage.js';
import { cancelBooking } from '../../repositories/bookings.js';
import { seatsFree } from '../../repositories/catalogue.js';
import { changeEntryByStaff, slotEntries, type StaffEntry } from '../../repositories/waitlist.js';
import { IdParam, parseIdParam, Text } from '../../schemas/common.js';
import { toCsv } from '../csv.js';
import { CsrfField, formBodyLimit, hasProblems, QueryString, readTexts } from '../forms.js';
import { renderPage, textsFor } from '../page.js';
import { recordChange } from '../repositories/audit.js';
import {
  attendedBookings,
  findBookingForStaff,
  listSlotBookings,
  searchBookings,
  setCertificate,
  type SlotBooking,
} from '../repositories/bookings.js';
import { findSlotForStaff } from '../repositories/catalogue.js';
import { seeOther } from '../seeOther.js';
import { fill, type TextKey, type Texts } from '../texts.js';

const IdParams = Type.Object({ id: IdParam });
const CancelForm = Type.Object({ remark: Type.String(), back: Type.Optional(Text(500)), ...CsrfField });
const CANCEL_BODY_LIMIT = formBodyLimit(['remark']);
const SEARCH_LIMIT = 200;
// A list is bounded by WAITLIST_MAX_ENTRIES; its history after that is cut.
const WAITLIST_SHOWN = 2000;
const EntryParams = Type.Object({ id: IdParam, entry: IdParam });
const EntryForm = Type.Object({
  action: Type.Union([Type.Literal('remove'), Type.Literal('front')]),
  remark: Text(1000),
  ...CsrfField,
});
const BookingsQuery = Type.Object({ q: Type.Optional(Text(200)), unpaid: Type.Optional(Type.Literal('1')) });
// The rows chosen for an export, as the bulk action's redirect names them.
const CsvQuery = Type.Object({ ids: Type.Optional(Type.String({ pattern: '^[0-9]{1,10}(,[0-9]{1,10}){0,9999}$' })) });

const STATE_TEXTS: Record<WaitlistState, TextKey> = {
  waiting: 'waitlistWaiting',
  offered: 'waitlistOffered',
  accepted: 'waitlistAccepted',
  declined: 'waitlistDeclined',
  expired: 'waitlistExpired',
  removed: 'waitlistRemoved',
  closed: 'waitlistClosed',
};

function waitlistStateText(t: Texts, entry: StaffEntry, time: (iso: string) => string): string {
  return fill(t[STATE_TEXTS[entry.state]], { time: entry.offered_until ? time(entry.offered_until) : '' });
}

function counts(bookings: SlotBooking[]) {
  return {
    confirmed: bookings.filter((b) => b.is_canceled === 0).length,
    cancelled: bookings.filter((b) => b.is_canceled !== 0).length,
    checkedIn: bookings.filter((b) => b.is_canceled === 0 && b.attended_at).length,
  };
}

export const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app;
  const db = database.db;
  const heldUntil = (iso: string) => displayTimeIn(app.settings.academyTz, new Date(iso));

  type Slot = NonNullable<Awaited<ReturnType<typeof findSlotForStaff>>>;

  const slotOr404 = async (raw: string): Promise<Slot> => {
    const id = parseIdParam(raw);
    const slot = id === null ? undefined : await findSlotForStaff(db, id);
    if (!slot) throw notFound();
    return slot;
  };

  /** A slot's bookings, searched by `query`; `extra` carries a refused cancellation back to its row. */
  const bookingsPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    slot: Slot,
    query: string,
    extra: Record<string, unknown> = {},
    status = 200,
    unpaid = false,
  ) => {
    const all = await listSlotBookings(database, slot.id);
    const shown = query.trim() || unpaid ? await listSlotBookings(database, slot.id, query, { unpaid }) : all;
    const waitlist = await slotEntries(db, slot.id, WAITLIST_SHOWN);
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
        query,
        bookings: shown,
        counts: counts(all),
        seatsLeft: seatsFree(slot),
        finished: slot.end_date < app.today(),
        unpaid,
        today: app.today(),
        mediaUrl: app.mediaUrl,
        refused: null,
        ...extra,
      },
      status,
    );
  };

  app.get('/slots/:id/bookings', { schema: { params: IdParams, querystring: BookingsQuery } }, async (request, reply) => {
    const slot = await slotOr404(request.params.id);
    return bookingsPage(request, reply, slot, request.query.q ?? '', {}, 200, request.query.unpaid === '1');
  });

  app.get('/slots/:id/bookings.csv', { schema: { params: IdParams, querystring: CsvQuery } }, async (request, reply) => {
    const slot = await slotOr404(request.params.id);
    const t = textsFor(request);
    const ids = request.query.ids?.split(',').map(Number);
    const rows = (await listSlotBookings(database, slot.id, '', { ids })).map((b) => [
      b.registration_no,
      b.fullname,
      b.email,
      b.mobile,
      b.gender,
      b.state_name,
      b.district_name,
      b.address,
      b.pincode,
      b.total_amount,
      b.is_canceled ? t.cancelled : t.confirmed,
      b.attended_at,
      b.created_at,
      b.cancel_remarks,
      b.payment_ref ? t.paid : t.unpaid,
      b.payment_ref,
      b.paid_on,
    ]);
    const header = [
      t.registrationNo,
      t.trainee,
      t.email,
      t.phone,
      t.gender,
      t.state,
      t.district,
      t.address,
      t.pincode,
      t.price,
      t.status,
      t.checkedIn,
      t.booked,
      t.remark,
      t.payment,
      t.paymentRef,
      t.paidOn,
    ];
    // The waiting list follows the bookings, under a heading row of its own; an export of chosen rows has none.
    const entries = ids ? [] : await slotEntries(db, slot.id, WAITLIST_SHOWN);
    const waiting = entries.map((entry, i) => [
      t.waitingList,
      entry.name,
      entry.email,
      entry.mobile,
      '',
      '',
      '',
      '',
      '',
      i + 1,
      waitlistStateText(t, entry, heldUntil),
      '',
      entry.created_at,
      entry.remark,
      '',
      '',
      '',
    ]);
    rows.push(...waiting);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="slot-${slot.id}-bookings.csv"`)
      .header('cache-control', 'no-store')
      .send(toCsv(header, rows));
  });

  app.get('/bookings', { schema: { querystring: QueryString } }, async (request, reply) => {
    const query = request.query.q ?? '';
    const bookings = await searchBookings(database, query, SEARCH_LIMIT);
    return renderPage(request, reply, 'search', { heading: textsFor(request).navBookings, query, bookings });
  });

  app.post(
    '/bookings/:id/cancel',
    { bodyLimit: CANCEL_BODY_LIMIT, schema: { params: IdParams, body: CancelForm } },
    async (request, reply) => {
      const t = textsFor(request);
      const id = parseIdParam(request.params.id);
      const booking = id === null ? undefined : await findBookingForStaff(db, id);
      if (!booking) throw notFound();
      const { texts, problems } = readTexts(t, { remark: request.body.remark });
      const remark = texts.remark.trim();
      const back = `/staff/slots/${booking.slot_id}/bookings`;
      if (hasProblems(problems) || remark === '') {
        // The list again, with the remark as typed in its booking's row.
        const refused = { id: booking.id, remark: request.body.remark, problem: problems.remark ?? t.remarkRequired };
        return bookingsPage(request, reply, await slotOr404(String(booking.slot_id)), '', { refused, problem: refused.problem }, 400);
      }
      // The trainee's own cancellation, with its seat handling, done on their behalf.
      const outcome = await cancelBooking(database, app.outbox, booking.id, booking.user_id, remark, app.today(), 'staff', app.waitlist);
      if (outcome !== 'cancelled')
        return renderPage(request, reply, 'error', { heading: t.cancelBooking, message: t.bookingAlreadyCancelled, back }, 409);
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
    if (remark === '') return renderPage(request, reply, 'error', { heading: t.waitingList, message: t.remarkForEntry, back }, 400);
    const action = request.body.action;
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

  app.post('/slots/:id/certificates', { schema: { params: IdParams, body: Type.Object(CsrfField) } }, async (request, reply) => {
    const t = textsFor(request);
    const slot = await slotOr404(request.params.id);
    const back = `/staff/slots/${slot.id}/bookings`;
    const refuse = (message: string) => renderPage(request, reply, 'error', { heading: t.issueCertificates, message, back }, 409);
    if (slot.status !== 'scheduled' || slot.end_date >= app.today()) return refuse(t.notFinished);
    const attendees = await attendedBookings(db, slot.id);
    if (attendees.length === 0) return refuse(t.noAttendees);
    for (const booking of attendees) {
      const pdf = await certificatePdf({
        name: booking.fullname,
        title: slot.title,
        course: slot.category_name,
        dates: certificateDates(slot),
        registrationNo: booking.registration_no,
      });
      const file = await storeCertificate(app.media, pdf);
      await setCertificate(database, app.outbox, request.staff?.email ?? '', booking, file);
      if (booking.certificate) await removeCertificate(app.media, booking.certificate);
    }
    return seeOther(request, reply, back, { text: 'certificatesIssued', params: { n: attendees.length } });
  });
};
