// Renders a console page with what every page needs: its words, the form token, who is signed in.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { CONSOLE_TEXTS, type Problems } from './forms.js';
import { formToken } from './formToken.js';
import { hasRole } from './roles.js';
import { withoutNotice } from './seeOther.js';
import { languageCookie } from './session.js';
import { fill, TEXTS, type Language, type Texts } from './texts.js';
import { displayDate } from '../lib/dates.js';

export function languageOf(request: FastifyRequest): Language {
  return languageCookie(request) === 'hi' ? 'hi' : 'en';
}

export function textsFor(request: FastifyRequest): Texts {
  return TEXTS[languageOf(request)];
}

/** "2027-01-12T04:35:00.000Z" → "12 Jan 2027, 10:05" in the academy's time zone. */
function timeIn(timeZone: string): (iso: string) => string {
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
  return (iso) => format.format(new Date(iso));
}

const timeFormats = new Map<string, (iso: string) => string>();

export type PageData = Record<string, unknown> & { heading: string };

/** Writes a moment as the console shows it, in the academy's time zone. */
export function timeFor(request: FastifyRequest): (iso: string) => string {
  const timeZone = request.server.settings.academyTz;
  let time = timeFormats.get(timeZone);
  if (!time) {
    time = timeIn(timeZone);
    timeFormats.set(timeZone, time);
  }
  return time;
}

export function renderPage(request: FastifyRequest, reply: FastifyReply, template: string, data: PageData, status = 200) {
  const language = languageOf(request);
  const time = timeFor(request);
  const problems: Problems = (data.problems as Problems | undefined) ?? {};
  reply.code(status).header('cache-control', 'no-store');
  const t = TEXTS[language];
  // What a redirect left to say, unless the page has words of its own.
  const left = request.notice ? fill(t[request.notice.text], request.notice.params) : null;
  return reply.viewAsync(template, {
    t,
    lang: language,
    csrf: formToken(request, reply),
    staff: request.staff,
    isAdmin: hasRole(request.staff, 'admin'),
    here: withoutNotice(request.url),
    notice: request.notice?.tone === 'notice' ? left : null,
    problem: request.notice?.tone === 'problem' ? left : null,
    limits: CONSOLE_TEXTS,
    /** The attributes that tie a field to its message. */
    invalid: (name: keyof Problems) => (problems[name] ? ` aria-invalid="true" aria-errormessage="${name}-problem"` : ''),
    fill,
    day: displayDate,
    time,
    ...data,
    problems,
  });
}
