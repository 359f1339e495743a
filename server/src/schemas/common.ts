// Building blocks shared by the route schemas.
import { Type } from 'typebox';

/** Identifiers arrive as numbers, or as digit text when a client kept them as text. */
export const Id = Type.Union([Type.Integer({ minimum: 1, maximum: 2147483647 }), Type.String({ pattern: '^[1-9][0-9]{0,8}$' })]);

export const IdParam = Type.String({ pattern: '^[0-9]{1,10}$' });

export const Text = (maxLength: number) => Type.String({ maxLength });

export const Refusal = Type.Object({ status: Type.Boolean(), message: Type.String() });

export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

const MAX_ID = 2147483647;

/** A path identifier as a number, or null when it cannot name a record. */
export function parseIdParam(value: string): number | null {
  const id = Number(value);
  return Number.isInteger(id) && id >= 1 && id <= MAX_ID ? id : null;
}

export function toOptionalId(value: number | string | undefined): number | null {
  return value === undefined ? null : toId(value);
}
