// Check-in on the day: by registration number, typed or read from the booking's QR code.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { notFound } from '../../lib/errors.js';
import { IdParam, parseIdParam, Text } from '../../schemas/common.js';
import { CsrfField } from '../forms.js';
import { renderPage, textsFor } from '../page.js';
import { checkIn, type CheckIn } from '../repositories/bookings.js';
import { findSlotForStaff } from '../repositories/catalogue.js';
import { fill, type Texts } from '../texts.js';

const CheckInForm = Type.Object({ registration_no: Text(500), ...CsrfField });
const REGISTRATION_NO = /OLM-\d{4}-[0-9A-Z]{8}/;

/** The number itself, whether typed (in any case, with spaces) or read from a code that holds more around it. */
function registrationNoFrom(text: string): string {
  const upper = text.trim().toUpperCase();
  return REGISTRATION_NO.exec(upper)?.[0] ?? upper.replace(/\s+/g, '');
}

function answerText(t: Texts, answer: CheckIn, time: (iso: string) => string): string {
  switch (answer.outcome) {
    case 'checked-in':
      return fill(t.checkedInAnswer, { name: answer.name });
    case 'already':
      return fill(t.alreadyAnswer, { name: answer.name, at: time(answer.at) });
    case 'other-slot':
      return t.otherSlotAnswer;
    case 'cancelled':
      return t.cancelledAnswer;
    default:
      return t.unknownAnswer;
  }
}

export const checkInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app;
  const time = new Intl.DateTimeFormat('en-GB', {
    timeZone: app.settings.academyTz,
    hour: '2-digit',
    minute: '2-digit',
    day: 'numeric',
    month: 'short',
  });

  const page = async (
    request: FastifyRequest,
    reply: FastifyReply,
    rawId: string,
    answer: { ok: boolean; text: string } | null,
    status = 200,
  ) => {
    const id = parseIdParam(rawId);
    const slot = id === null ? undefined : await findSlotForStaff(database.db, id);
    if (!slot) throw notFound();
    const t = textsFor(request);
    const open = slot.status === 'scheduled' && slot.start_date <= app.today();
    return renderPage(request, reply, 'checkin', { heading: `${t.checkInTitle}: ${slot.title}`, slot, open, answer }, status);
  };

  app.get('/slots/:id/checkin', { schema: { params: Type.Object({ id: IdParam }) } }, (request, reply) =>
    page(request, reply, request.params.id, null),
  );

  app.post('/slots/:id/checkin', { schema: { params: Type.Object({ id: IdParam }), body: CheckInForm } }, async (request, reply) => {
    const t = textsFor(request);
    const id = parseIdParam(request.params.id);
    const slot = id === null ? undefined : await findSlotForStaff(database.db, id);
    if (!slot) throw notFound();
    if (slot.status !== 'scheduled' || slot.start_date > app.today()) {
      return page(
        request,
        reply,
        request.params.id,
        { ok: false, text: slot.status === 'scheduled' ? t.notStarted : t.slotIsCancelled },
        409,
      );
    }
    const answer = await checkIn(database, request.staff?.email ?? '', slot.id, registrationNoFrom(request.body.registration_no));
    const ok = answer.outcome === 'checked-in';
    return page(
      request,
      reply,
      request.params.id,
      { ok, text: answerText(t, answer, (iso) => time.format(new Date(iso))) },
      ok ? 200 : 409,
    );
  });
};
