// Helping a trainee with the account: a reset code sent, a login lock lifted, sign-ins ended, the account erased.
// Every action is audited. Lifting a lock and erasing an account are for administrators.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { notFound } from '../../lib/errors.js';
import { linkKey } from '../../lib/links.js';
import { deleteAccount } from '../../repositories/accountDeletion.js';
import { clearAttempts, lockedUntil } from '../../repositories/throttle.js';
import { accountKey } from '../../routes/ownPassword.js';
import { sendResetCode } from '../../routes/password.js';
import { IdParam, parseIdParam, Text } from '../../schemas/common.js';
import { CsrfField } from '../forms.js';
import { renderPage, textsFor } from '../page.js';
import { ListQueryString, readList } from '../paging.js';
import { recordChange } from '../repositories/audit.js';
import { endSessions, findTrainee, searchTrainees, traineeSessions, TRAINEES_LIST } from '../repositories/trainees.js';
import { requireRole } from '../roles.js';
import { seeOther } from '../seeOther.js';

const Params = Type.Object({ id: IdParam });

/**
 * The key and the lock window are worked out once, when the plugin registers, and shared by the
 * handlers below. Each handler for a single trainee starts with `traineeOf`, and each action
 * writes its audit entry only after its work has resolved, so work that throws leaves neither an
 * entry nor a success notice.
 */
export const traineeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.database.db;
  const key = await linkKey(db, 'reset-codes');
  const lockWindow = { limit: app.limits.failedLoginsPerAccount, windowMs: app.limits.failedLoginWindowMs };
  // With no staff member on the request the audit entry gets an empty e-mail instead of the
  // handler failing.
  const staffEmail = (request: { staff: { email: string } | null }) => request.staff?.email ?? '';

  // An id that does not parse and an id nobody has end in the same not-found error, the former
  // without a query. As it throws, callers can use the result unchecked.
  async function traineeOf(id: string) {
    const userId = parseIdParam(id);
    const trainee = userId === null ? undefined : await findTrainee(db, userId);
    if (!trainee) throw notFound();
    return trainee;
  }

  app.get('/trainees', { schema: { querystring: ListQueryString } }, async (request, reply) => {
    const t = textsFor(request);
    const list = readList(request.query, TRAINEES_LIST);
    const paged = await searchTrainees(app.database, list);
    return renderPage(request, reply, 'trainees', {
      heading: t.traineesTitle,
      query: list.q,
      paged,
    });
  });

  app.get('/trainees/:id', { schema: { params: Params } }, async (request, reply) => {
    const trainee = await traineeOf(request.params.id);
    // Attempts are counted under the account's e-mail key, not its id, so the lock is looked up
    // through `accountKey`, the same key that unlocking clears.
    return renderPage(request, reply, 'trainee', {
      heading: trainee.name,
      trainee,
      sessions: await traineeSessions(db, trainee.id),
      lockedUntil: await lockedUntil(db, accountKey(trainee.email), lockWindow),
    });
  });

  const action = Type.Object({ ...CsrfField });

  app.post('/trainees/:id/reset-code', { schema: { params: Params, body: action } }, async (request, reply) => {
    const trainee = await traineeOf(request.params.id);
    await sendResetCode(app, key, trainee);
    await recordChange(db, { staffEmail: staffEmail(request), action: 'trainee.reset_code', subject: `user ${trainee.id}` });
    return seeOther(request, reply, `/staff/trainees/${trainee.id}`, { text: 'resetCodeSent' });
  });

  // The role is checked in `onRequest`, which Fastify runs before it parses or validates the body
  // and before the handler looks the trainee up.
  app.post(
    '/trainees/:id/unlock',
    { onRequest: requireRole('admin'), schema: { params: Params, body: action } },
    async (request, reply) => {
      const trainee = await traineeOf(request.params.id);
      await clearAttempts(db, accountKey(trainee.email));
      await recordChange(db, { staffEmail: staffEmail(request), action: 'trainee.unlock', subject: `user ${trainee.id}` });
      return seeOther(request, reply, `/staff/trainees/${trainee.id}`, { text: 'accountUnlocked' });
    },
  );

  app.post(
    '/trainees/:id/end-sessions',
    { schema: { params: Params, body: Type.Object({ session: Type.Optional(Type.String({ pattern: '^[0-9a-f]{16}$' })), ...CsrfField }) } },
    async (request, reply) => {
      const trainee = await traineeOf(request.params.id);
      // A form without `session` passes null, which the trail records as 'all'; one with a
      // 16-digit hex value names a single session. Ending three sessions at once is thus logged as
      // `{ ended: 3, session: 'all' }`.
      const ended = await endSessions(db, trainee.id, request.body.session ?? null);
      await recordChange(db, {
        staffEmail: staffEmail(request),
        action: 'trainee.end_sessions',
        subject: `user ${trainee.id}`,
        after: { ended, session: request.body.session ?? 'all' },
      });
      return seeOther(request, reply, `/staff/trainees/${trainee.id}`, { text: 'sessionsEnded' });
    },
  );

  app.post(
    '/trainees/:id/delete',
    {
      onRequest: requireRole('admin'),
      schema: { params: Params, body: Type.Object({ confirm_email: Text(254), ...CsrfField }) },
    },
    async (request, reply) => {
      const trainee = await traineeOf(request.params.id);
      const t = textsFor(request);
      // The e-mail typed again, so that a slip of the mouse erases nobody.
      if (request.body.confirm_email.trim().toLowerCase() !== trainee.email) {
        // Answers with the page itself and status 400, not a redirect: `settleSubmission` keeps a
        // result only for a 303, so the same form can be sent again once the address is put right.
        return renderPage(
          request,
          reply,
          'trainee',
          {
            heading: trainee.name,
            trainee,
            sessions: await traineeSessions(db, trainee.id),
            lockedUntil: await lockedUntil(db, accountKey(trainee.email), lockWindow),
            problem: t.confirmEmailWrong,
          },
          400,
        );
      }
      // The trail names the account by its number only: what it erased is not copied here.
      const outcome = await deleteAccount(app.database, app.media, app.waitlist, trainee.id, app.today());
      // The entry is written even when `deleteAccount` gives no outcome; `after` is then null
      // instead of the two results.
      await recordChange(db, {
        staffEmail: staffEmail(request),
        action: 'trainee.delete',
        subject: `user ${trainee.id}`,
        after: outcome ? { standing_cancelled: outcome.standingCancelled, kept_anonymised: outcome.keptAnonymised } : null,
      });
      // Goes to the list, as the trainee's own page would now answer not found.
      return seeOther(request, reply, '/staff/trainees', { text: 'traineeDeleted' });
    },
  );
};
