// The trainee's waiting lists: joining a full slot's list, leaving it, declining a seat held for them, and where
// they stand. Accepting an offer is booking the slot: the held seat is the one booked.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { displayDate } from '../lib/dates.js';
import { notFound } from '../lib/errors.js';
import { actingUser, userKey } from '../plugins/auth.js';
import { joinList, leaveList, myEntries, myStanding, sweepIfDue, WAITLIST_REFUSALS } from '../repositories/waitlist.js';
import { Id, IdParam, parseIdParam, StatusReply, toId } from '../schemas/common.js';
import { twinSchemas } from '../texts/localized.js';

// Live entries are bounded by the slots open to booking; the answer is bounded all the same.
const ENTRIES_LISTED = 100;

/**
 * The id may come as 12 or as "12"; the handlers pass it through toId, so the repository gets the
 * number 12 either way.
 */
const SlotBody = Type.Object({ slot_id: Id }, { additionalProperties: false });

/**
 * Unlike an entry of the list below, a standing can be 'none', because this question may be asked
 * about a slot whose list the trainee is not on.
 */
const Standing = Type.Object({
  state: Type.Union([Type.Literal('none'), Type.Literal('waiting'), Type.Literal('offered')]),
  place: Type.Union([Type.Integer(), Type.Null()]),
  offered_until: Type.Union([Type.String(), Type.Null()]),
});

const Entry = Type.Object({
  slot_id: Type.Integer(),
  category_id: Type.Integer(),
  title: Type.String(),
  ...twinSchemas('title'),
  start_date: Type.String(),
  end_date: Type.String(),
  location: Type.String(),
  state: Type.Union([Type.Literal('waiting'), Type.Literal('offered')]),
  place: Type.Union([Type.Integer(), Type.Null()]),
  offered_until: Type.Union([Type.String(), Type.Null()]),
});

export const waitlistRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.database.db;
  // Joining, leaving and declining take this limit, counted by userKey; the two reading routes do
  // not.
  const perUser = { rateLimit: { max: app.limits.bookingChangesPerMinute, timeWindow: 60_000, keyGenerator: userKey } };

  app.get(
    '/waitlist',
    { onRequest: app.requireUser, schema: { response: { 200: Type.Object({ status: Type.Boolean(), data: Type.Array(Entry) }) } } },
    async (request) => {
      const userId = actingUser(request);
      let rows = await myEntries(db, userId, ENTRIES_LISTED);
      const now = new Date().toISOString();
      // Both sides are compared as text, which follows time only while offered_until is kept in
      // the form toISOString gives (UTC, fixed width). An offer ending at exactly this moment
      // counts as run out, and a null, meaning no offer, is passed over.
      const ranOut = rows.filter((row) => row.offered_until !== null && row.offered_until <= now);
      if (ranOut.length > 0) {
        // The slots are swept one after another, and the list is read again because a sweep can
        // change the entries just read. With no offer run out, the first read is the answer and no
        // sweep is made.
        for (const row of ranOut) await sweepIfDue(app.database, app.waitlist, row.slot_id);
        rows = await myEntries(db, userId, ENTRIES_LISTED);
      }
      // Only the two slot dates are turned into display form; offered_until goes out as it was
      // read.
      return {
        status: true,
        data: rows.map((row) => ({
          ...row,
          start_date: displayDate(row.start_date),
          end_date: displayDate(row.end_date),
        })),
      };
    },
  );

  app.get(
    '/waitlist/:slot_id',
    {
      onRequest: app.requireUser,
      schema: {
        params: Type.Object({ slot_id: IdParam }),
        response: { 200: Type.Intersect([Type.Object({ status: Type.Boolean() }), Standing]) },
      },
    },
    async (request) => {
      const slotId = parseIdParam(request.params.slot_id);
      if (slotId === null) throw notFound('This training slot is not available.');
      // Sweeping comes before reading the standing: the other way round, an offer that has just
      // run out could still be shown as open.
      await sweepIfDue(app.database, app.waitlist, slotId);
      return { status: true, ...(await myStanding(db, actingUser(request), slotId)) };
    },
  );

  app.post(
    '/waitlist/join',
    {
      onRequest: app.requireUser,
      config: perUser,
      schema: {
        body: SlotBody,
        response: { 200: Type.Object({ status: Type.Boolean(), message: Type.String(), place: Type.Optional(Type.Integer()) }) },
      },
    },
    async (request) => {
      // A refusal comes back as a value, not an exception, so it is answered with status false and
      // its own message. The place in the queue is sent only on success.
      const outcome = await joinList(app.database, app.waitlist, actingUser(request), toId(request.body.slot_id), app.today());
      if (!outcome.ok) return { status: false, message: outcome.message };
      return { status: true, message: 'You are on the waiting list.', place: outcome.place };
    },
  );

  // Registers one route for each way off a list. Only the outcome 'not-listed' is answered as a
  // refusal, and whatever else leaveList returns counts as done, so a new kind of failure there
  // would need its own case here.
  const leave = (path: string, only: 'offer' | 'any', done: string, refusal: string) =>
    app.post(
      path,
      { onRequest: app.requireUser, config: perUser, schema: { body: SlotBody, response: { 200: StatusReply } } },
      async (request) => {
        const outcome = await leaveList(app.database, app.waitlist, actingUser(request), toId(request.body.slot_id), only);
        return outcome === 'not-listed' ? { status: false, message: refusal } : { status: true, message: done };
      },
    );
  leave('/waitlist/leave', 'any', 'You have left the waiting list.', WAITLIST_REFUSALS.notListed);
  // With 'offer' the request concerns a held seat only, so 'not-listed' is answered here with the
  // message that there is no offer, where the route above says the trainee is not on the list.
  leave('/waitlist/decline', 'offer', 'The seat goes to the next trainee waiting.', WAITLIST_REFUSALS.noOffer);
};
