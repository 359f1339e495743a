// Staff sessions in an HttpOnly, SameSite=Strict cookie that holds a random token; the database holds its hash.
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db/index.js';
import { closeSession, findSessionHolder, openSession, type StaffMember } from './repositories/accounts.js';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffMember | null;
  }
}

/**
 * Over HTTPS (the request's, or the public address's behind a proxy that does not say) the console's cookies carry
 * the `__Host-` prefix: the browser then keeps them only when Secure, for this host and path `/`, so that no other
 * site of the domain can plant one. Over plain HTTP (local use) browsers refuse such cookies, so the plain names stay.
 */
function overHttps(request: FastifyRequest): boolean {
  return request.protocol === 'https' || request.server.settings.publicUrl?.startsWith('https:') === true;
}

type ConsoleCookie = { name: string; options: CookieSerializeOptions };

export function consoleCookie(request: FastifyRequest, name: string): ConsoleCookie {
  const options = { httpOnly: true, sameSite: 'strict' } as const;
  return overHttps(request)
    ? { name: `__Host-${name}`, options: { ...options, path: '/', secure: true } }
    : { name, options: { ...options, path: '/staff', secure: false } };
}

/** The cookie's value when it has the shape of a token (43 characters of base64url), else null. */
export function tokenCookie(request: FastifyRequest, name: string): string | null {
  const token = request.cookies[consoleCookie(request, name).name];
  return token && TOKEN.test(token) ? token : null;
}

const SESSION = 'olmar_staff';

export const sessionToken = (request: FastifyRequest): string | null => tokenCookie(request, SESSION);

export const sessionCookieName = (request: FastifyRequest): string => consoleCookie(request, SESSION).name;

export async function loadStaff(db: Db, request: FastifyRequest): Promise<StaffMember | null> {
  const token = sessionToken(request);
  return token ? ((await findSessionHolder(db, token)) ?? null) : null;
}

/** Opens a session and sets its cookie; answers its token. */
export async function startSession(db: Db, reply: FastifyReply, staffId: number, hours: number): Promise<string> {
  const { token, expires } = await openSession(db, staffId, hours);
  const cookie = consoleCookie(reply.request, SESSION);
  reply.setCookie(cookie.name, token, { ...cookie.options, expires });
  return token;
}

export async function endSession(db: Db, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = sessionToken(request);
  if (token) await closeSession(db, token);
  const cookie = consoleCookie(request, SESSION);
  reply.clearCookie(cookie.name, cookie.options);
}

const LANGUAGE = 'olmar_staff_lang';

export function languageCookie(request: FastifyRequest): string | undefined {
  return request.cookies[consoleCookie(request, LANGUAGE).name];
}

export function setLanguageCookie(reply: FastifyReply, language: string): void {
  const cookie = consoleCookie(reply.request, LANGUAGE);
  reply.setCookie(cookie.name, language, { ...cookie.options, maxAge: 365 * 86_400 });
}
