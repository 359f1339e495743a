// Staff sessions in an HttpOnly, SameSite=Strict cookie that holds a random token; the database holds its hash.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db.js';
import { closeSession, findSessionHolder, openSession, type StaffMember } from './repositories/accounts.js';

const SESSION_COOKIE = 'olmar_staff';
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffMember | null;
  }
}

const cookieOptions = { path: '/staff', httpOnly: true, sameSite: 'strict', secure: 'auto' } as const;

function sessionToken(request: FastifyRequest): string | null {
  const token = request.cookies[SESSION_COOKIE];
  return token && TOKEN.test(token) ? token : null;
}

export async function loadStaff(db: Db, request: FastifyRequest): Promise<StaffMember | null> {
  const token = sessionToken(request);
  return token ? ((await findSessionHolder(db, token)) ?? null) : null;
}

export async function startSession(db: Db, reply: FastifyReply, staffId: number, hours: number): Promise<void> {
  const { token, expires } = await openSession(db, staffId, hours);
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions, expires });
}

export async function endSession(db: Db, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = sessionToken(request);
  if (token) await closeSession(db, token);
  reply.clearCookie(SESSION_COOKIE, cookieOptions);
}

export const LANGUAGE_COOKIE = 'olmar_staff_lang';

export function setLanguageCookie(reply: FastifyReply, language: string): void {
  reply.setCookie(LANGUAGE_COOKIE, language, { ...cookieOptions, maxAge: 365 * 86_400 });
}
