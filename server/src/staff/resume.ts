// A form sent after its session ended is not lost: the login page comes back carrying its fields (hidden, never a
// password or a token, never a file), and once logged in the form is sent as it was, so that its answer (its page
// with a notice, or the form again with its messages beside the fields) is what the login leads to. Nothing of it is
// kept on the server meanwhile.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { formTokenFor } from './formToken.js';
import { renderPage, textsFor } from './page.js';
import { sessionCookieName } from './session.js';

const KEPT = '_kept_';
const RESUME = '_resume';
// Fields that are never carried: the form's own token, and any password.
const NEVER = /^_csrf$|password/i;

type Kept = [name: string, value: string][];

/** A form's text fields as they were sent (a multi-valued one as each of its values). */
function textFields(body: unknown): Kept {
  if (typeof body !== 'object' || body === null) return [];
  return Object.entries(body as Record<string, unknown>).flatMap(([name, value]): Kept => {
    if (NEVER.test(name) || name.startsWith('_')) return [];
    const values = Array.isArray(value) ? value : [value];
    return values.filter((one): one is string => typeof one === 'string').map((one) => [name, one]);
  });
}

/** Where a kept form goes: a console page other than the login, never elsewhere. */
function resumePath(path: unknown): string | null {
  if (typeof path !== 'string' || !/^\/staff\/[A-Za-z0-9/_-]*$/.test(path) || path.startsWith('/staff/login')) return null;
  return path;
}

/**
 * Whether the browser says the form came from a console page. Another site's form must not be carried into a
 * login, where it would be sent with the session of whoever logs in.
 */
function sentFromHere(request: FastifyRequest): boolean {
  if (request.headers['sec-fetch-site'] !== undefined) return request.headers['sec-fetch-site'] === 'same-origin';
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

/** The answer to a form sent without a session: the login page, carrying the form when it came from here. */
export function loginKeepingForm(request: FastifyRequest, reply: FastifyReply) {
  const t = textsFor(request);
  const resume = sentFromHere(request) ? resumePath(request.url.split('?')[0]) : null;
  return renderPage(
    request,
    reply,
    'login',
    {
      heading: t.loginTitle,
      email: '',
      problem: resume ? t.loggedOutForm : t.sessionEnded,
      kept: resume ? textFields(request.body) : [],
      resume,
    },
    401,
  );
}

/** What the login form carries of an earlier form, to show again on a refused login. */
export function carriedForm(body: unknown): { kept: Kept; resume: string | null } {
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const kept = Object.entries(fields).flatMap(([name, value]): Kept => {
    if (!name.startsWith(KEPT)) return [];
    const values = Array.isArray(value) ? value : [value];
    return values.filter((one): one is string => typeof one === 'string').map((one) => [name.slice(KEPT.length), one]);
  });
  return { kept: kept.filter(([name]) => !NEVER.test(name) && !name.startsWith('_')), resume: resumePath(fields[RESUME]) };
}

/**
 * After a login that carried a form: sends it with the new session, as the browser would have, and answers with
 * its answer. The request goes through every check a browser's does (the token, the role, the form's own rules).
 */
export async function sendCarriedForm(request: FastifyRequest, reply: FastifyReply, sessionToken: string, resume: string, kept: Kept) {
  const body = new URLSearchParams(kept);
  body.set('_csrf', formTokenFor(sessionToken));
  const headers: Record<string, string> = {};
  for (const name of ['host', 'x-forwarded-for', 'x-forwarded-proto', 'x-forwarded-host', 'user-agent']) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  // The browser's cookies (its language among them) with the new session in place of the one that ended.
  const session = sessionCookieName(request);
  const cookies = Object.entries(request.cookies)
    .filter(([name]) => name !== session)
    .map(([name, value]) => `${name}=${value ?? ''}`);
  cookies.push(`${session}=${sessionToken}`);
  const answer = await request.server.inject({
    method: 'POST',
    url: resume,
    remoteAddress: request.ip,
    headers: { ...headers, cookie: cookies.join('; '), 'content-type': 'application/x-www-form-urlencoded' },
    payload: body.toString(),
  });
  // The form's cookies go with the login's own (the new session), which are added as the answer leaves.
  for (const [name, value] of Object.entries(answer.headers)) {
    if (name === 'content-length' || name === 'connection' || name === 'transfer-encoding' || value === undefined) continue;
    reply.header(name, value);
  }
  return reply.code(answer.statusCode).send(answer.rawPayload);
}
