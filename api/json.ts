// Readers of the backend's JSON: every answer is read through these, once, at the edge of the app.
import type { paths } from './contract';

/** An answer body as the backend sent it: parsed JSON, or the raw text when it was not JSON. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json | undefined };

type Method = 'get' | 'post' | 'put';

/** The body of a route's 200 answer as the service's schemas declare it. */
export type ServiceAnswer<P extends keyof paths, M extends Method = 'get'> = paths[P] extends {
  [method in M]: { responses: { 200: { content: { 'application/json': infer A } } } };
}
  ? A
  : never;

/**
 * A record as received: only the fields the service declares can be named, and each may still hold any JSON, so a
 * reader checks every value it takes.
 */
export type Received<T> = { readonly [K in keyof T]?: Json };

function isJsonObject(value: Json | JsonObject | undefined): value is { [key: string]: Json } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as an object whose fields can be read by name; anything else reads as empty. */
export function objectOf(value: Json | JsonObject | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The value as a record of the service's declared type, to be read field by field. */
export function received<T>(value: Json | JsonObject | undefined): Received<T> {
  // Sound for every T: each field is optional and any JSON, which is all an object of JSON promises.
  return objectOf(value) as Received<T>;
}

/** The objects of a list; a missing list is empty, and entries that are not objects are left out. */
export function objectsOf(value: Json | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter((entry) => isJsonObject(entry)) : [];
}

/** A value shown exactly as received; absent or unshowable values show as empty text. */
export function textOf(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A value to send back as received: its number or text; null for anything else. */
export function verbatim(value: Json | undefined): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** A value shown as text only when it is non-empty text; anything else shows nothing. */
export function nonEmptyText(value: Json | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Whether an answer came with nothing in it: no body, or an empty one. */
export function isEmptyAnswer(answer: Json | undefined): boolean {
  return answer === undefined || answer === null || answer === '';
}

/** `status` is the boolean true and nothing else. */
export function isStatusTrue(status: Json | undefined): boolean {
  return status === true;
}

/** `status` is true, the number 1 or the text "1"; nothing that merely reads as 1. */
export function isStatusTrueOrOne(status: Json | undefined): boolean {
  return status === true || status === 1 || status === '1';
}

/** `status` is anything but the boolean false, a missing one included. */
export function isStatusNotFalse(status: Json | undefined): boolean {
  return status !== false;
}
