// Post/redirect/get for the console. A form that did its work answers with a redirect to a page (`seeOther`),
// which shows its one-time notice; a reload there reads the page again and sends nothing. Each form carries a
// one-time token (formToken.ts): the first submission of a token with its fields does the work, and any repeat of it
// (a double click, a second tab, a form sent again from the browser's history) waits for that one and is sent on to
// the same page. All of it lives in the database, so that any process may answer any of them.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import { consoleCookie } from './session.js';
import type { TextKey } from './texts.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/errors.js';
import { newToken } from '../lib/tokens.js';

type NoticeParams = Record<string, string | number>;
/** What the page after a redirect says once: a notice, or a problem (the form's work was refused). */
export type Notice = { text: TextKey; params?: NoticeParams; tone?: 'notice' | 'problem' };
type ShownNotice = Required<Notice> & { id: string };

declare module 'fastify' {
  interface FastifyRequest {
    /** The one-time token of the form posted, once its form token was checked. */
    formOnce: string | null;
    /** The notice a redirect left for this page. */
    notice: ShownNotice | null;
  }
}

export const FORM_BUSY = 'This form is being sent already.';
const NOTICE_PARAM = 'notice';
const NOTICE_ID = /^[A-Za-z0-9_-]{43}$/;
// A repeat waits this long for the first submission's answer, looking this often.
const WAIT_MS = 15_000;
const LOOK_EVERY_MS = 100;
// A submission whose process died before answering is taken over after this long.
const ABANDONED_MS = 60_000;

/** The value written into a field: any Buffer (an upload) by its hash, so that the key stays small. */
function fieldValue(value: unknown): unknown {
  if (Buffer.isBuffer(value)) return { file: createHash('sha256').update(value).digest('base64url') };
  if (Array.isArray(value)) return value.map(fieldValue);
  return value;
}

/** One submission: its one-time token, its address and its fields (in name order, without the form token). */
function submissionKey(request: FastifyRequest, once: string): string {
  const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};
  const fields = Object.keys(body)
    .filter((name) => name !== '_csrf')
    .sort()
    .map((name) => [name, fieldValue(body[name])]);
  return createHash('sha256')
    .update(JSON.stringify([once, request.method, request.url, fields]))
    .digest('hex');
}

const keptFor = (request: FastifyRequest) => new Date(Date.now() - request.server.settings.staffSessionHours * 3_600_000).toISOString();

/**
 * Before a console form's work: lets the first submission through, and answers a repeat with the first one's
 * redirect (waiting for it while it runs). Returns the reply when it answered.
 */
export async function claimSubmission(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const staff = request.staff;
  if (!staff || !request.formOnce) return undefined;
  const db = request.server.database.db;
  const key = submissionKey(request, request.formOnce);
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const now = new Date();
    const claimed = await db
      .insertInto('staff_form_uses')
      .values({ key_hash: key, staff_id: staff.id, location: null, created_at: now.toISOString() })
      .onConflict((conflict) => conflict.column('key_hash').doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) > 0) {
      // Tokens are only good while their session lasts; older uses are dropped here.
      await db.deleteFrom('staff_form_uses').where('created_at', '<', keptFor(request)).execute();
      submissionKeys.set(request, key);
      return undefined;
    }
    const first = await db
      .selectFrom('staff_form_uses')
      .select(['staff_id', 'location', 'created_at'])
      .where('key_hash', '=', key)
      .executeTakeFirst();
    // Gone: the first was refused and its form shown again, so this one is judged afresh.
    if (!first) continue;
    if (first.staff_id !== staff.id) throw new HttpError(403, 'This form has expired.');
    if (first.location) return reply.redirect(first.location, 303);
    if (Date.parse(first.created_at) < now.getTime() - ABANDONED_MS) {
      await db.deleteFrom('staff_form_uses').where('key_hash', '=', key).where('location', 'is', null).execute();
      continue;
    }
    if (Date.now() > deadline) throw new HttpError(409, FORM_BUSY);
    await sleep(LOOK_EVERY_MS);
  }
}

const submissionKeys = new WeakMap<FastifyRequest, string>();

/**
 * As the answer leaves: a redirect is kept as the submission's result for its repeats; any other answer (a form
 * shown again with its problems, an error) frees the submission, so that the same form may be sent once put right.
 */
export async function settleSubmission(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const key = submissionKeys.get(request);
  if (!key) return;
  submissionKeys.delete(request);
  const db = request.server.database.db;
  const location = reply.statusCode === 303 ? reply.getHeader('location') : undefined;
  if (typeof location === 'string') await db.updateTable('staff_form_uses').set({ location }).where('key_hash', '=', key).execute();
  else await db.deleteFrom('staff_form_uses').where('key_hash', '=', key).execute();
}

/** `path` with its notice's id in the query, past any notice it had. */
function withNotice(path: string, id: string): string {
  const url = new URL(path, 'http://console.invalid');
  url.searchParams.set(NOTICE_PARAM, id);
  return `${url.pathname}${url.search}`;
}

// A secret shown once with a notice (a new password) goes in a cookie of its own, never into the database or a log.
const SECRET = 'olmar_staff_shown';
const SECRET_SECONDS = 300;

/**
 * The answer to a console form that did its work: a redirect to the page that shows it, with a one-time notice.
 * `secret` is shown with the notice, once, on that page (through takeSecret).
 */
export async function seeOther(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  notice?: Notice,
  secret?: string,
): Promise<FastifyReply> {
  const staff = request.staff;
  if (!notice || !staff) return reply.redirect(path, 303);
  const db = request.server.database.db;
  const id = newToken();
  await db
    .insertInto('staff_notices')
    .values({
      id,
      staff_id: staff.id,
      tone: notice.tone ?? 'notice',
      text_key: notice.text,
      params_json: notice.params ? JSON.stringify(notice.params) : null,
      created_at: new Date().toISOString(),
    })
    .execute();
  await db.deleteFrom('staff_notices').where('created_at', '<', keptFor(request)).execute();
  if (secret !== undefined) {
    const cookie = consoleCookie(request, SECRET);
    reply.setCookie(cookie.name, `${id}.${secret}`, { ...cookie.options, maxAge: SECRET_SECONDS });
  }
  return reply.redirect(withNotice(path, id), 303);
}

/** Takes the notice a redirect left for this page, if it is this staff member's: it is shown once. */
export async function takeNotice(db: Db, request: FastifyRequest): Promise<ShownNotice | null> {
  const id = (request.query as Record<string, unknown> | undefined)?.[NOTICE_PARAM];
  if (!request.staff || typeof id !== 'string' || !NOTICE_ID.test(id)) return null;
  const row = await db
    .deleteFrom('staff_notices')
    .where('id', '=', id)
    .where('staff_id', '=', request.staff.id)
    .returning(['tone', 'text_key', 'params_json'])
    .executeTakeFirst();
  if (!row) return null;
  const params = row.params_json ? (JSON.parse(row.params_json) as NoticeParams) : {};
  return { id, tone: row.tone, text: row.text_key as TextKey, params };
}

/** The secret left with this page's notice, taken: a reload no longer shows it. */
export function takeSecret(request: FastifyRequest, reply: FastifyReply): string | null {
  const cookie = consoleCookie(request, SECRET);
  const kept = request.cookies[cookie.name];
  if (kept === undefined) return null;
  reply.clearCookie(cookie.name, cookie.options);
  const id = request.notice?.id;
  return id && kept.startsWith(`${id}.`) ? kept.slice(id.length + 1) : null;
}

/** The page's own address without its notice: where the language switch returns to. */
export function withoutNotice(url: string): string {
  const parsed = new URL(url, 'http://console.invalid');
  parsed.searchParams.delete(NOTICE_PARAM);
  return `${parsed.pathname}${parsed.search}`;
}
