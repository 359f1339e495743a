// Renders a console page with what every page needs: its words, the form token, who is signed in.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { CONSOLE_TEXTS, type Problems } from './forms.js';
import { formToken } from './formToken.js';
import { hasRole } from './roles.js';
import { withoutNotice } from './seeOther.js';
import { languageCookie } from './session.js';
import { fill, plural, TEXTS, wordsFor, type Language, type PluralKey, type Texts } from './texts.js';
import { displayDate, displayTimeIn } from '../lib/dates.js';

export function languageOf(request: FastifyRequest): Language {
  return languageCookie(request) === 'hi' ? 'hi' : 'en';
}

export function textsFor(request: FastifyRequest): Texts {
  return TEXTS[languageOf(request)];
}

export type PageData = Record<string, unknown> & { heading: string };

/** Writes a moment as the console shows it: "12 Jan 2027, 10:05" on the academy's clock, in the page's language. */
export function timeFor(request: FastifyRequest): (iso: string) => string {
  const timeZone = request.server.settings.academyTz;
  const language = languageOf(request);
  return (iso) => displayTimeIn(timeZone, new Date(iso), language);
}

export function renderPage(request: FastifyRequest, reply: FastifyReply, template: string, data: PageData, status = 200) {
  const language = languageOf(request);
  const time = timeFor(request);
  const problems: Problems = (data.problems as Problems | undefined) ?? {};
  reply.code(status).header('cache-control', 'no-store');
  const t = TEXTS[language];
  // What a redirect left to say, unless the page has words of its own.
  const left = request.notice ? wordsFor(t, language, request.notice.text, request.notice.params) : null;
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
    plural: (key: PluralKey, n: number) => plural(TEXTS[language], language, key, n),
    day: (day: string) => displayDate(day, language),
    /** An instant on the academy's clock: "12 Jan 2027, 10:05". */
    time,
    ...data,
    problems,
  });
}
