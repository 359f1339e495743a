// Reading and checking the console's forms; a refused form is shown again with what was typed.
import { FIELD_LIMITS, isPlainText } from '@olmar/rules';
import { Type } from 'typebox';

import { fill, type Texts } from './texts.js';
import { Text } from '../schemas/common.js';

type TextRule = { max: number; multiline: boolean };
const line = (max: number): TextRule => ({ max, multiline: false });
const lines = (max: number): TextRule => ({ max, multiline: true });

/** The console's texts by form field: the most characters each may hold, and whether it takes line breaks. */
export const CONSOLE_TEXTS = {
  name: line(200),
  name_hi: line(200),
  name_mr: line(200),
  title: line(200),
  title_hi: line(200),
  title_mr: line(200),
  location: line(200),
  description: lines(20_000),
  description_hi: lines(20_000),
  description_mr: lines(20_000),
  remark: lines(FIELD_LIMITS.remarks),
} as const satisfies Record<string, TextRule>;

export type ConsoleText = keyof typeof CONSOLE_TEXTS;

// A text up to this many times its maximum is read whole, so that its refusal shows it again as typed.
const ROOM = 4;
// A character is at most 4 bytes of UTF-8; URL encoding writes each byte as three characters ("%E0").
const UTF8_BYTES = 4;
const URL_ENCODED = 3;
// The field names, the form token and the short fields.
const FORM_OVERHEAD = 16 * 1024;

/** The body limit of a URL-encoded console form with these texts. */
export function formBodyLimit(names: ConsoleText[]): number {
  return names.reduce((sum, name) => sum + CONSOLE_TEXTS[name].max * UTF8_BYTES * URL_ENCODED * ROOM, FORM_OVERHEAD);
}

/** The most bytes a multipart field is read to; the parser cuts a longer value, which is then too long by its rule. */
export const MULTIPART_FIELD_BYTES = Math.max(...Object.values(CONSOLE_TEXTS).map((rule) => rule.max)) * UTF8_BYTES * ROOM;

/** A form's messages by field, shown beside each. */
export type Problems = Partial<Record<ConsoleText | 'picture', string>>;

/**
 * The texts of a form as they are kept (a textarea's "\r\n" as "\n", counted once as the browser's maxlength does),
 * and what is wrong with any of them.
 */
export function readTexts<N extends ConsoleText>(t: Texts, typed: Record<N, string>): { texts: Record<N, string>; problems: Problems } {
  const texts = {} as Record<N, string>;
  const problems: Problems = {};
  for (const name of Object.keys(typed) as N[]) {
    const rule: TextRule = CONSOLE_TEXTS[name];
    const text = rule.multiline ? typed[name].replace(/\r\n?/g, '\n') : typed[name];
    texts[name] = text;
    if (!isPlainText(text, rule.multiline)) problems[name] = t.textNotPlain;
    else if (Array.from(text).length > rule.max) problems[name] = fill(t.textTooLong, { max: rule.max });
  }
  return { texts, problems };
}

export const hasProblems = (problems: Problems): boolean => Object.keys(problems).length > 0;

/** The form token; left out, the CSRF check refuses the form rather than the schema. */
export const CsrfField = { _csrf: Type.Optional(Text(200)) };

/** A multipart body with its fields as text and an uploaded file as bytes. */
export function multipartFields(body: unknown): { text(name: string): string; file(name: string): Buffer | null } {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  return {
    text: (name) => (typeof fields[name] === 'string' ? (fields[name] as string) : ''),
    file: (name) => {
      const value = fields[name];
      return Buffer.isBuffer(value) && value.length > 0 ? value : null;
    },
  };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function isDay(text: string): boolean {
  return DAY.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);
}

export function wholeNumber(text: string, max: number): number | null {
  return /^\d{1,9}$/.test(text.trim()) && Number(text) <= max ? Number(text) : null;
}

export function optional(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
