// The messages page: what went out to whom, by trainee, slot, kind and state, the failed first; "send again".
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import type { DeliveryState } from '../../db.js';
import { notFound } from '../../lib/errors.js';
import { isMessageKind, MESSAGE_KINDS } from '../../messages/kinds.js';
import { DELIVERY_STATES } from '../../messages/outbox.js';
import { IdParam, parseIdParam, Text } from '../../schemas/common.js';
import { CsrfField } from '../forms.js';
import { renderPage, textsFor } from '../page.js';
import { listDeliveriesForStaff, sendAgain } from '../repositories/messages.js';
import { seeOther, withoutNotice } from '../seeOther.js';

const PAGE_SIZE = 50;
// Pages past this are not offered: a search narrows the list instead of paging through it.
const MAX_PAGE = 200;

const Filter = Type.Object({
  q: Type.Optional(Text(200)),
  slot: Type.Optional(Type.String({ pattern: '^[0-9]{0,10}$' })),
  kind: Type.Optional(Text(40)),
  state: Type.Optional(Text(20)),
  page: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
});

const isState = (text: string): text is DeliveryState => (DELIVERY_STATES as readonly string[]).includes(text);

export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/messages', { schema: { querystring: Filter } }, async (request, reply) => {
    const t = textsFor(request);
    const { q = '', slot = '', kind = '', state = '' } = request.query;
    const page = Math.min(MAX_PAGE, Math.max(1, Number(request.query.page ?? 1)));
    const filter = {
      query: q,
      slotId: parseIdParam(slot),
      kind: isMessageKind(kind) ? kind : null,
      state: isState(state) ? state : null,
    };
    const { rows, total } = await listDeliveriesForStaff(app.database, filter, page, PAGE_SIZE);
    const pages = Math.min(MAX_PAGE, Math.max(1, Math.ceil(total / PAGE_SIZE)));
    const pageLink = (to: number) =>
      `/staff/messages?${new URLSearchParams({ q, slot, kind: filter.kind ?? '', state: filter.state ?? '', page: String(to) }).toString()}`;
    return renderPage(request, reply, 'messages', {
      heading: t.messagesTitle,
      filter: { q, slot, kind: filter.kind ?? '', state: filter.state ?? '' },
      kinds: MESSAGE_KINDS,
      states: DELIVERY_STATES,
      rows,
      total,
      page,
      pages,
      newer: page > 1 ? pageLink(page - 1) : null,
      older: page < pages ? pageLink(page + 1) : null,
      back: request.url,
    });
  });

  app.post(
    '/messages/:id/send-again',
    { schema: { params: Type.Object({ id: IdParam }), body: Type.Object({ back: Type.Optional(Text(1000)), ...CsrfField }) } },
    async (request, reply) => {
      const id = parseIdParam(request.params.id);
      const outcome = id === null ? null : await sendAgain(app.database, request.staff?.email ?? '', id);
      if (outcome === null) throw notFound();
      // Back to the list as it was shown; only a console path is followed.
      const back = request.body.back?.startsWith('/staff/messages') ? withoutNotice(request.body.back) : '/staff/messages';
      return seeOther(request, reply, back, outcome ? { text: 'sentAgain' } : { text: 'notSentAgain', tone: 'problem' });
    },
  );
};
