// Logging in and out of the console, and its language.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { normaliseEmail } from '../../lib/forms.js';
import { verifyAgainstNothing, verifyPassword, type HashSlot } from '../../lib/password.js';
import { clearAttempts, releaseAttempt, reserveAttempt } from '../../lib/throttle.js';
import { QueueFull } from '../../lib/workQueue.js';
import { retryAfterFor } from '../../plugins/errors.js';
import { Password, Text } from '../../schemas/common.js';
import { dropLoginSecret } from '../formToken.js';
import { renderPage, textsFor } from '../page.js';
import { findStaffByEmail } from '../repositories/accounts.js';
import { recordChange } from '../repositories/audit.js';
import { endSession, setLanguageCookie, startSession } from '../session.js';

const LoginForm = Type.Object({ email: Text(254), password: Password(200), _csrf: Type.Optional(Text(200)) });

// Only the path and query of `back` are kept; its own origin stands in for any, to tell where it would lead.
const HERE = 'http://console.invalid';

/**
 * Where to return after a language switch: a console page, never another site, written as a URL writes it
 * (percent-encoded, dot segments resolved), since a header holds no other characters.
 */
function consolePath(back: string | undefined): string {
  if (!back?.startsWith('/staff/') || back.includes('//')) return '/staff/';
  const url = new URL(back, HERE);
  return url.origin === HERE && url.pathname.startsWith('/staff/') ? `${url.pathname}${url.search}` : '/staff/';
}

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.database.db;

  app.get('/', async (request, reply) => reply.redirect('/staff/slots', 303));

  app.get('/login', { config: { publicPage: true } }, async (request, reply) =>
    renderPage(request, reply, 'login', { heading: textsFor(request).loginTitle, email: '' }),
  );

  app.post(
    '/login',
    {
      schema: { body: LoginForm },
      config: { publicPage: true, rateLimit: { max: app.limits.loginPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const t = textsFor(request);
      const email = normaliseEmail(request.body.email);
      const key = `staff:${email}`;
      const refuse = (problem: string, status: number) =>
        renderPage(request, reply, 'login', { heading: t.loginTitle, email, problem }, status);
      // Counted before the password is judged, as the trainees' logins are.
      const wait = await reserveAttempt(db, key, { limit: app.limits.failedLoginsPerAccount, windowMs: app.limits.failedLoginWindowMs });
      if (wait > 0) {
        reply.header('retry-after', String(wait));
        return refuse(t.loginThrottled, 429);
      }
      // Only staff accounts count here: a trainee's e-mail and password are as unknown as any other.
      const account = await findStaffByEmail(db, email);
      const slot: HashSlot = (work) => app.hashQueue.run(request.ip, work);
      let valid: boolean;
      try {
        valid = account
          ? await verifyPassword(request.body.password, account.password_hash, slot)
          : await verifyAgainstNothing(request.body.password, slot);
      } catch (error) {
        if (!(error instanceof QueueFull)) throw error;
        await releaseAttempt(db, key);
        // The login form again, with its e-mail, rather than a page that loses it.
        reply.header('retry-after', String(retryAfterFor(error, request)));
        return refuse(t.unavailable, 503);
      }
      // Who tried, and from where; never the password typed.
      const attempt = { staffEmail: email, subject: `staff ${email}`, after: { address: request.ip } };
      if (!account || !valid) {
        await recordChange(db, { ...attempt, action: 'staff.login-failed' });
        return refuse(t.loginFailed, 401);
      }
      await recordChange(db, { ...attempt, action: 'staff.login' });
      await clearAttempts(db, key);
      dropLoginSecret(request, reply);
      await startSession(db, reply, account.id, app.settings.staffSessionHours);
      return reply.redirect('/staff/slots', 303);
    },
  );

  app.post('/logout', async (request, reply) => {
    await endSession(db, request, reply);
    dropLoginSecret(request, reply);
    return reply.redirect('/staff/login', 303);
  });

  app.get(
    '/language/:language',
    {
      config: { publicPage: true },
      schema: {
        params: Type.Object({ language: Type.Union([Type.Literal('en'), Type.Literal('hi')]) }),
        querystring: Type.Object({ back: Type.Optional(Text(500)) }),
      },
    },
    async (request, reply) => {
      setLanguageCookie(reply, request.params.language);
      return reply.redirect(consolePath(request.query.back), 303);
    },
  );
};
