// The form token every console form carries against cross-site requests. Signed-in, it is derived from the session
// (an HMAC of the session's secret token), so it changes at each login and dies with the session; before login it is
// derived from a random secret in a cookie of its own, which the login drops. Each page's token also carries a
// random one-time part, which tells a form's repeats from a new submission (seeOther.ts).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, timingSafeEqual } from 'node:crypto';

import { consoleCookie, sessionToken, tokenCookie } from './session.js';
import { HttpError } from '../lib/errors.js';
import { newToken } from '../lib/tokens.js';

const LOGIN_SECRET = 'olmar_staff_form';
const ONCE = /^[A-Za-z0-9_-]{43}$/;

function tokenOf(secret: string): string {
  return createHmac('sha256', secret).update('olmar staff form').digest('base64url');
}

/** The secret the request's forms are bound to: its session's when signed in, else the login cookie's (or none). */
function secretOf(request: FastifyRequest): string | null {
  return request.staff ? sessionToken(request) : tokenCookie(request, LOGIN_SECRET);
}

/** The token of a form sent for the holder of this session (a form kept across a login). */
export const formTokenFor = (sessionToken: string): string => `${tokenOf(sessionToken)}.${newToken()}`;

/** The token for the forms of a page; sets the login secret where a page before login has none yet. */
export function formToken(request: FastifyRequest, reply: FastifyReply): string {
  let secret = secretOf(request);
  if (!secret) {
    secret = newToken();
    const cookie = consoleCookie(request, LOGIN_SECRET);
    reply.setCookie(cookie.name, secret, cookie.options);
  }
  return `${tokenOf(secret)}.${newToken()}`;
}

/** Refuses a form whose token does not belong to this browser's session (or, before login, to its login secret). */
export function checkFormToken(request: FastifyRequest): void {
  const secret = secretOf(request);
  const sent = (request.body as { _csrf?: unknown } | undefined)?._csrf;
  const [bound, once] = typeof sent === 'string' ? sent.split('.', 2) : [];
  const expected = secret ? Buffer.from(tokenOf(secret)) : null;
  const given = bound ? Buffer.from(bound) : null;
  if (!expected || !given || given.length !== expected.length || !timingSafeEqual(given, expected) || !once || !ONCE.test(once)) {
    throw new HttpError(403, 'This form has expired.');
  }
  request.formOnce = once;
}

/** At login and logout: the secret of the forms before login is not kept past either. */
export function dropLoginSecret(request: FastifyRequest, reply: FastifyReply): void {
  const cookie = consoleCookie(request, LOGIN_SECRET);
  if (request.cookies[cookie.name] !== undefined) reply.clearCookie(cookie.name, cookie.options);
}
