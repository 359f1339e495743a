// The messages page: what went out to whom, by trainee, slot, kind and state, the failed first; "send again".
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import type { DeliveryState } from '../../db/index.js';
import { notFound } from '../../lib/errors.js';
import { isMessageKind, MESSAGE_KINDS, type MessageKind } from '../../messages/kinds.js';
import { DELIVERY_STATES } from '../../messages/outbox.js';
import { IdParam, parseIdParam, Text } from '../../schemas/common.js';
import { CsrfField } from '../forms.js';
import { renderPage, textsFor } from '../page.js';
import { ListQueryString, readList } from '../paging.js';
import { listDeliveriesForStaff, MESSAGES_LIST, sendAgain } from '../repositories/messages.js';
import { seeOther, withoutNotice } from '../seeOther.js';
import type { TextKey } from '../texts.js';

/**
 * The slot pattern accepts an empty string, so a filter form sent with that field blank is valid;
 * otherwise it takes up to ten digits. kind and state are limited in length alone, because the
 * handler drops a value it does not know instead of refusing the request.
 */
const Filter = Type.Object({
  ...ListQueryString.properties,
  slot: Type.Optional(Type.String({ pattern: '^[0-9]{0,10}$' })),
  kind: Type.Optional(Text(40)),
  state: Type.Optional(Text(20)),
});

// Each kind's name on the page; a kind added without one does not compile.
const KIND_TEXT: Record<MessageKind, TextKey> = {
  booking_confirmed: 'kind_booking_confirmed',
  booking_cancelled: 'kind_booking_cancelled',
  booking_cancelled_by_staff: 'kind_booking_cancelled_by_staff',
  booking_made_by_staff: 'kind_booking_made_by_staff',
  booking_unpaid_cancelled: 'kind_booking_unpaid_cancelled',
  slot_moved: 'kind_slot_moved',
  slot_cancelled: 'kind_slot_cancelled',
  reminder: 'kind_reminder',
  certificate_issued: 'kind_certificate_issued',
  password_reset: 'kind_password_reset',
  waitlist_offer: 'kind_waitlist_offer',
  waitlist_closed: 'kind_waitlist_closed',
};

/**
 * The list is widened to plain strings because includes on a list of literal types would not
 * accept any text. A true result narrows the text to DeliveryState.
 */
const isState = (text: string): text is DeliveryState => (DELIVERY_STATES as readonly string[]).includes(text);

export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/messages', { schema: { querystring: Filter } }, async (request, reply) => {
    const t = textsFor(request);
    const { q = '', slot = '', kind = '', state = '' } = request.query;
    // An unknown kind or state becomes null here and '' in the page's filter, so the form never
    // shows a choice that was not applied. q and slot are shown again as they were typed.
    const filter = {
      query: q,
      slotId: parseIdParam(slot),
      kind: isMessageKind(kind) ? kind : null,
      state: isState(state) ? state : null,
    };
    const paged = await listDeliveriesForStaff(app.database, filter, readList(request.query, MESSAGES_LIST));
    return renderPage(request, reply, 'messages', {
      heading: t.messagesTitle,
      filter: { q, slot, kind: filter.kind ?? '', state: filter.state ?? '' },
      kinds: MESSAGE_KINDS,
      // t belongs to this request, so the names follow the language of the page being rendered.
      kindName: (kind: MessageKind) => t[KIND_TEXT[kind]],
      states: DELIVERY_STATES,
      paged,
      back: request.url,
    });
  });

  app.post(
    '/messages/:id/send-again',
    { schema: { params: Type.Object({ id: IdParam }), body: Type.Object({ back: Type.Optional(Text(1000)), ...CsrfField }) } },
    async (request, reply) => {
      const id = parseIdParam(request.params.id);
      // The outcome has three values: null for no such message, false for one not sent again and
      // true for one that was. null must be tested by itself, since null and false would both fail
      // a plain truth test and a missing message would then get a notice instead of a 404.
      const outcome = id === null ? null : await sendAgain(app.database, request.staff?.email ?? '', id);
      if (outcome === null) throw notFound();
      // Back to the list as it was shown; only a console path is followed.
      const back = request.body.back?.startsWith('/staff/messages') ? withoutNotice(request.body.back) : '/staff/messages';
      return seeOther(request, reply, back, outcome ? { text: 'sentAgain' } : { text: 'notSentAgain', tone: 'problem' });
    },
  );
};
