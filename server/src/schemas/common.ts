// Building blocks shared by the route schemas.
import { TEXT_PATTERNS } from '@olmar/rules';
import { Type } from 'typebox';

import { LANGUAGES } from '../messages/kinds.js';

/** Identifiers arrive as numbers, or as digit text when a client kept them as text. */
export const Id = Type.Union([Type.Integer({ minimum: 1, maximum: 2147483647 }), Type.String({ pattern: '^[1-9][0-9]{0,8}$' })]);

const ID_PATTERN = '^[0-9]{1,10}$';
export const IdParam = Type.String({ pattern: ID_PATTERN });

// Every text field takes what the shared text rule allows: one line, or several for the multi-line fields.
const LINE = TEXT_PATTERNS.line;
const LINES = TEXT_PATTERNS.lines;

/** One line of text, at most `maxLength` long (longer is a 400). */
export const Text = (maxLength: number) => Type.String({ maxLength, pattern: LINE });

// A password is never shown, so nothing in it can mislead a reader: it is refused only the controls that no text
// can carry, and a password chosen before the text rule took direction marks still logs in.
const NO_CONTROLS = '^[^\\u0000-\\u001f\\u007f]*$';

export const Password = (maxLength: number) => Type.String({ maxLength, pattern: NO_CONTROLS });

/**
 * Form fields whose length the form checks answer as a refusal naming the field (the body limit bounds them here).
 */
export const FormLine = () => Type.String({ pattern: LINE });
export const FormLines = () => Type.String({ pattern: LINES });

/** The reply of a change that either went through or was refused, with the message to show either way. */
/** A language the service speaks, by its code. */
export const LanguageCode = Type.Enum(LANGUAGES);

export const StatusReply = Type.Object({ status: Type.Boolean(), message: Type.String() });

export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

const MAX_ID = 2147483647;

/** A path identifier as a number, or null when it cannot name a record. */
const ID_PARAM = new RegExp(ID_PATTERN);

/** The id of a path segment that has not been through the route's validation (a hook's): null unless it would pass. */
export function checkedIdParam(value: string | undefined): number | null {
  return value !== undefined && ID_PARAM.test(value) ? parseIdParam(value) : null;
}

export function parseIdParam(value: string): number | null {
  const id = Number(value);
  return Number.isInteger(id) && id >= 1 && id <= MAX_ID ? id : null;
}

export function toOptionalId(value: number | string | undefined): number | null {
  return value === undefined ? null : toId(value);
}
