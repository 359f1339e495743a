// The trainee's own messages (the inbox of the app's notices screen), their language and what they want sent.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { notFound } from '../lib/errors.js';
import type { Language } from '../messages/kinds.js';
import { listInbox, markRead, unreadCount } from '../messages/outbox.js';
import { renderMessage } from '../messages/render.js';
import { actingUser, userKey } from '../plugins/auth.js';
import { findUserById, savePreferences } from '../repositories/users.js';
import { IdParam, LanguageCode, parseIdParam } from '../schemas/common.js';

/**
 * Serves a user's messages and settings, always for the id that actingUser gives. The inbox loads
 * stored rows and renders their title and body on each request, so a change of language also
 * changes how older messages read. Language and the two sending switches are saved by separate
 * routes but read back together through preferencesOf, which turns the stored numbers into
 * booleans.
 */
const PAGE = 20;
const MAX_PAGE = 50;

const InboxQuery = Type.Object(
  {
    before: Type.Optional(IdParam),
    limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
  },
  { additionalProperties: false },
);

const InboxMessage = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  title: Type.String(),
  body: Type.String(),
  bookingId: Type.Union([Type.Integer(), Type.Null()]),
  createdAt: Type.String(),
  read: Type.Boolean(),
});

/**
 * unread is counted for the user without regard to before or limit, so it can be larger than the
 * number of unread messages on the page sent.
 */
const Inbox = Type.Object({ messages: Type.Array(InboxMessage), unread: Type.Integer() });

const Preferences = Type.Object({ language: LanguageCode, reminders: Type.Boolean(), sms: Type.Boolean() });

export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.database.db;
  // Only the two routes that save settings use this limit; reading the inbox and marking a message
  // as read do not take it.
  const perUser = { rateLimit: { max: app.limits.profileUpdatesPerMinute, timeWindow: 60_000, keyGenerator: userKey } };
  // Built once when the routes are registered and handed to each renderMessage call. The arrow
  // function asks for a certificate link at the time of rendering, so links are not fixed at
  // startup.
  const render = { settings: app.settings.messages, certificateUrl: (bookingId: number) => app.certificateUrl(bookingId) };

  app.get('/messages', { onRequest: app.requireUser, schema: { querystring: InboxQuery, response: { 200: Inbox } } }, async (request) => {
    const userId = actingUser(request);
    // The query pattern lets through 0 to 999, and this brings the number into 1 to 50. No limit
    // gives 20, a limit of 0 gives 1, and 999 gives 50.
    const limit = Math.min(MAX_PAGE, Math.max(1, Number(request.query.limit ?? PAGE)));
    // null tells listInbox that the request named no id to start before.
    const before = request.query.before === undefined ? null : parseIdParam(request.query.before);
    // None of the three reads needs the result of another, so they run together, and a failure in
    // any of them fails the request. The user is loaded only for the language, with English used
    // when no user is found.
    const [user, rows, unread] = await Promise.all([
      findUserById(db, userId),
      listInbox(db, userId, before, limit),
      unreadCount(db, userId),
    ]);
    // Shown in the account's language of now, whatever it was when the message was written.
    const language = user?.language ?? 'en';
    return {
      messages: rows.map((row) => {
        const { title, body } = renderMessage(row, language, render);
        return {
          id: row.id,
          kind: row.kind,
          title,
          body,
          bookingId: row.booking_id,
          createdAt: row.created_at,
          read: row.read_at !== null,
        };
      }),
      unread,
    };
  });

  app.post(
    '/messages/:id/read',
    { onRequest: app.requireUser, schema: { params: Type.Object({ id: IdParam }), response: { 204: Type.Null() } } },
    async (request, reply) => {
      const userId = actingUser(request);
      // markRead gets the user's id along with the message's, and a falsy result from it is
      // answered just like an id that does not parse.
      const id = parseIdParam(request.params.id);
      // Another trainee's message is answered as no message at all: ids say nothing of whose they are.
      if (id === null || !(await markRead(db, userId, id))) throw notFound('This message does not exist.');
      return reply.code(204).send(null);
    },
  );

  app.get('/account/preferences', { onRequest: app.requireUser, schema: { response: { 200: Preferences } } }, async (request) => {
    const user = await findUserById(db, actingUser(request));
    if (!user) throw notFound();
    return preferencesOf(user);
  });

  app.put(
    '/account/language',
    {
      onRequest: app.requireUser,
      config: perUser,
      schema: { body: Type.Object({ language: LanguageCode }, { additionalProperties: false }), response: { 204: Type.Null() } },
    },
    async (request, reply) => {
      // Only the language is passed here; the two switches have their own route below, so neither
      // route has to know the other's values.
      await savePreferences(db, actingUser(request), { language: request.body.language });
      return reply.code(204).send(null);
    },
  );

  app.put(
    '/account/preferences',
    {
      onRequest: app.requireUser,
      config: perUser,
      schema: {
        body: Type.Object({ reminders: Type.Boolean(), sms: Type.Boolean() }, { additionalProperties: false }),
        response: { 204: Type.Null() },
      },
    },
    async (request, reply) => {
      const { reminders, sms } = request.body;
      // The booleans are stored as 1 and 0, the reverse of what preferencesOf does. Reminders on
      // and SMS off are saved as 1 and 0, and read back as true and false.
      await savePreferences(db, actingUser(request), { wants_reminders: reminders ? 1 : 0, wants_sms: sms ? 1 : 0 });
      return reply.code(204).send(null);
    },
  );
};

/** The account's language and what it wants sent, as the login answer and the preferences route give them. */
export function preferencesOf(user: { language: Language; wants_reminders: number; wants_sms: number }) {
  // Any number other than 0 counts as switched on. The column names stay inside the server, and
  // the reply has the field names of the Preferences schema.
  return { language: user.language, reminders: user.wants_reminders !== 0, sms: user.wants_sms !== 0 };
}
