import type { Json } from '@/api/client';
import type { ContactValues } from '@/components/form/checks';
import type { SessionRecord } from '@/context/session';

function textOf(value: Json | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** The phone field's text: the digits of the number, whether the record holds a number or a text. */
function digitsOf(contact: Json | undefined): string | null {
  if (typeof contact === 'number' && Number.isFinite(contact)) return String(contact);
  return textOf(contact);
}

/** The editable fields as the session record holds them; all empty without a record. */
export function contactFromSession(record: SessionRecord | null): ContactValues {
  return {
    name: textOf(record?.name_of_user),
    email: textOf(record?.email),
    mobile: digitsOf(record?.contact_no),
    gender: textOf(record?.gender),
    address: textOf(record?.address),
  };
}

/** The session record with what was just saved, so every screen that reads it shows the new values. */
export function withSavedContact(record: SessionRecord, saved: ContactValues): SessionRecord {
  return {
    ...record,
    name_of_user: saved.name ?? undefined,
    email: saved.email ?? undefined,
    contact_no: saved.mobile ?? undefined,
    gender: saved.gender ?? undefined,
    address: saved.address ?? undefined,
  };
}

/** The record as the console may show it: never the access token. */
export function withoutToken(record: SessionRecord | null): Omit<SessionRecord, 'access_token'> | null {
  if (!record) return null;
  const { access_token: _token, ...rest } = record;
  return rest;
}

export function photoUrlOf(record: SessionRecord | null): string | null {
  const url = textOf(record?.profile_image_url);
  return url ? url : null;
}
