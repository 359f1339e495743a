// Reading and checking the console's forms; a refused form is shown again with what was typed.
import { Type } from 'typebox';

import type { Texts } from './texts.js';
import { Text } from '../schemas/common.js';

/** The form token; left out, the CSRF check refuses the form rather than the schema. */
export const CsrfField = { _csrf: Type.Optional(Text(200)) };

export const QueryString = Type.Object({ q: Type.Optional(Text(200)), done: Type.Optional(Text(40)) });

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

/** The notice shown after a redirect, by the short name the redirect carried. */
export function doneNotice(t: Texts, done: string | undefined): string | null {
  return done === 'saved' ? t.saved : null;
}
