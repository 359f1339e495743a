// The trainee's own data: all of it as one JSON file, and the account erased.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { confirmPassword } from './ownPassword.js';
import { HttpError } from '../lib/errors.js';
import { actingUser, userKey } from '../plugins/auth.js';
import { deleteAccount } from '../repositories/accountDeletion.js';
import { accountData } from '../repositories/accountExport.js';
import { findUserById } from '../repositories/users.js';
import { StatusReply, Text } from '../schemas/common.js';

/**
 * Registers two routes for the signed-in user, one that sends their data and one that erases the
 * account. Both run app.requireUser first and use the same rate setting, keyed by userKey. The
 * deletion loads the user, confirms the password and only then calls deleteAccount, so a refusal
 * at either step ends the request before anything is erased.
 */
export const accountDataRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.database.db;
  const perUser = { rateLimit: { max: app.limits.profileUpdatesPerMinute, timeWindow: 60_000, keyGenerator: userKey } };

  app.get('/account/export', { onRequest: app.requireUser, config: perUser }, async (request, reply) => {
    const data = await accountData(db, actingUser(request));
    if (!data) throw new HttpError(401, 'Please log in again.');
    // The attachment header makes a browser save the answer instead of showing it, and no-store
    // keeps this personal data out of caches on the way.
    return reply.header('content-disposition', 'attachment; filename="olmar-my-data.json"').header('cache-control', 'no-store').send(data);
  });

  app.post(
    '/account/delete',
    {
      onRequest: app.requireUser,
      config: perUser,
      schema: { body: Type.Object({ password: Text(200) }, { additionalProperties: false }), response: { 200: StatusReply } },
    },
    async (request) => {
      const user = await findUserById(db, actingUser(request));
      if (!user) throw new HttpError(401, 'Please log in again.');
      // A wrong password is answered with status false in an ordinary 200 reply, so a client has
      // to read status and not just the HTTP code.
      if (!(await confirmPassword(app, user, request.body.password, request.ip))) {
        return { status: false, message: 'The password is wrong.' };
      }
      await deleteAccount(app.database, app.media, app.waitlist, user.id, app.today());
      return { status: true, message: 'Your account has been deleted.' };
    },
  );
};
