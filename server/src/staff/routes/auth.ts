// Logging in and out of the console, and its language.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { normaliseEmail } from '../../lib/forms.js';
import { verifyAgainstNothing, verifyPassword, type HashSlot } from '../../lib/password.js';
import { QueueFull } from '../../lib/workQueue.js';
import { retryAfterFor } from '../../plugins/errors.js';
import { clearAttempts, releaseAttempt, reserveAttempt } from '../../repositories/throttle.js';
import { Password, Text } from '../../schemas/common.js';
import { CONSOLE_TEXTS, formBodyLimit, type ConsoleText } from '../forms.js';
import { dropLoginSecret } from '../formToken.js';
import { renderPage, textsFor, timeFor } from '../page.js';
import { findStaffByEmail, staffLoginKey } from '../repositories/accounts.js';
import { recordChange } from '../repositories/audit.js';
import { carriedForm, sendCarriedForm } from '../resume.js';
import { endSession, setLanguageCookie, startSession } from '../session.js';
import { fill } from '../texts.js';

// Beside its own fields the login may carry a form whose session ended (resume.ts).
const LoginForm = Type.Object({ email: Text(254), password: Password(200), _csrf: Type.Optional(Text(200)) });
const LOGIN_BODY_LIMIT = formBodyLimit(Object.keys(CONSOLE_TEXTS) as ConsoleText[]);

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
      bodyLimit: LOGIN_BODY_LIMIT,
      schema: { body: LoginForm },
      config: { publicPage: true, rateLimit: { max: app.limits.loginPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const t = textsFor(request);
      const email = normaliseEmail(request.body.email);
      const carried = carriedForm(request.body);
      const key = staffLoginKey(email);
      const addressKey = `staff-address:${request.ip}`;
      const refuse = (problem: string, status: number) =>
        renderPage(request, reply, 'login', { heading: t.loginTitle, email, problem, ...carried }, status);
      const tooMany = (wait: number, text: string) => {
        reply.header('retry-after', String(wait));
        return refuse(fill(text, { time: timeFor(request)(new Date(Date.now() + wait * 1000).toISOString()) }), 429);
      };
      // Counted before the password is judged, as the trainees' logins are: the address first, so that one address
      // guessing is stopped before its guesses lock the account for everyone.
      const window = app.limits.failedLoginWindowMs;
      const addressWait = await reserveAttempt(db, addressKey, { limit: app.limits.failedStaffLoginsPerAddress, windowMs: window });
      if (addressWait > 0) return tooMany(addressWait, t.addressLockedUntil);
      const wait = await reserveAttempt(db, key, { limit: app.limits.failedLoginsPerAccount, windowMs: window });
      if (wait > 0) return tooMany(wait, t.accountLockedUntil);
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
        await releaseAttempt(db, addressKey);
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
      await clearAttempts(db, addressKey);
      dropLoginSecret(request, reply);
      const session = await startSession(db, reply, account.id, app.settings.staffSessionHours);
      if (carried.resume) return sendCarriedForm(request, reply, session, carried.resume, carried.kept);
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
