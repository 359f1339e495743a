// Check-in on the day: by registration number, typed or read from the booking's QR code.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { notFound } from '../../lib/errors.js';
import { IdParam, parseIdParam, Text } from '../../schemas/common.js';
import { CsrfField } from '../forms.js';
import { renderPage, textsFor, timeFor } from '../page.js';
import { checkIn, type CheckIn } from '../repositories/bookings.js';
import { findSlotForStaff } from '../repositories/catalogue.js';
import { seeOther, type Notice } from '../seeOther.js';
import { fill, type TextKey } from '../texts.js';

/**
 * Runs the check-in desk of a slot: a page with the entry form and a POST that records one
 * registration number. The POST always answers with a redirect back to the page, carrying its
 * result as a notice, and the page shows that notice in its answer box, ready for the next scan.
 * Both look the slot up themselves and test its status and start day.
 */
const CheckInForm = Type.Object({ registration_no: Text(500), ...CsrfField });
/**
 * Without anchors it finds the number inside longer text, and without the g flag exec keeps no
 * position between calls.
 */
const REGISTRATION_NO = /OLM-\d{4}-[0-9A-Z]{8}/;

/** The number itself, whether typed (in any case, with spaces) or read from a code that holds more around it. */
function registrationNoFrom(text: string): string {
  // Capitals come first because the pattern matches only those. 'olm-1234-ab12cd34' within a
  // longer code is cut out of it, while 'olm-1234 - ab12cd34' does not match and gets there by
  // losing its spaces.
  const upper = text.trim().toUpperCase();
  return REGISTRATION_NO.exec(upper)?.[0] ?? upper.replace(/\s+/g, '');
}

/**
 * Each outcome but 'checked-in' sets the tone 'problem', which the page shows as not ok. An
 * outcome without a case of its own is answered as unknown.
 */
function answerOf(answer: CheckIn, time: (iso: string) => string): Notice {
  switch (answer.outcome) {
    case 'checked-in':
      return { text: 'checkedInAnswer', params: { name: answer.name } };
    case 'already':
      return { text: 'alreadyAnswer', params: { name: answer.name, at: time(answer.at) }, tone: 'problem' };
    case 'other-slot':
      return { text: 'otherSlotAnswer', tone: 'problem' };
    case 'cancelled':
      return { text: 'cancelledAnswer', tone: 'problem' };
    default:
      return { text: 'unknownAnswer', tone: 'problem' };
  }
}

export const checkInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app;
  const page = async (request: FastifyRequest, reply: FastifyReply, rawId: string) => {
    const id = parseIdParam(rawId);
    const slot = id === null ? undefined : await findSlotForStaff(database.db, id);
    if (!slot) throw notFound();
    const t = textsFor(request);
    // Check-in opens on the start day itself; the end day plays no part.
    const open = slot.status === 'scheduled' && slot.start_date <= app.today();
    // The last scan's answer, in the box the desk looks at rather than the page's notice.
    const left = request.notice;
    const answer = left ? { ok: left.tone === 'notice', text: fill(t[left.text], left.params) } : null;
    // The notice is blanked because its text is already in answer; otherwise the page would have
    // it twice.
    return renderPage(request, reply, 'checkin', {
      heading: `${t.checkInTitle}: ${slot.title}`,
      slot,
      open,
      answer,
      notice: null,
      problem: null,
    });
  };

  app.get('/slots/:id/checkin', { schema: { params: Type.Object({ id: IdParam }) } }, (request, reply) =>
    page(request, reply, request.params.id),
  );

  app.post('/slots/:id/checkin', { schema: { params: Type.Object({ id: IdParam }), body: CheckInForm } }, async (request, reply) => {
    const id = parseIdParam(request.params.id);
    const slot = id === null ? undefined : await findSlotForStaff(database.db, id);
    if (!slot) throw notFound();
    const back = `/staff/slots/${slot.id}/checkin`;
    // Tested again here although the page knows it as open: a page left standing may belong to a
    // slot that has been cancelled since.
    if (slot.status !== 'scheduled' || slot.start_date > app.today()) {
      const text: TextKey = slot.status === 'scheduled' ? 'notStarted' : 'slotIsCancelled';
      return seeOther(request, reply, back, { text, tone: 'problem' });
    }
    // The slot's id goes along with the number, so a booking for a different slot can be answered
    // as 'other-slot'.
    const answer = await checkIn(database, request.staff?.email ?? '', slot.id, registrationNoFrom(request.body.registration_no));
    // The redirect also means that reloading the page does not send the last number again.
    return seeOther(request, reply, back, answerOf(answer, timeFor(request)));
  });
};
