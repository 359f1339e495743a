// Every key of the kept server state; a key names its resource and, for a user's own records, the user.
import type { Json } from './json';

type UserId = string | number | null | undefined;

export const catalogueKeys = {
  rows: () => ['catalogue', 'rows'] as const,
  // An absent id is stored as null, so undefined and null name the same entry.
  slot: (categoryId: Json | undefined) => ['catalogue', 'slot', categoryId ?? null] as const,
};

export const bookingKeys = {
  all: () => ['bookings'] as const,
  list: (userId: UserId) => ['bookings', 'list', userId ?? null] as const,
  save: () => ['bookings', 'save'] as const,
  cancel: () => ['bookings', 'cancel'] as const,
};

export const eventKeys = {
  // Both bounds are part of the key, so moving either one names a separate list.
  list: (window: { from: string; to: string }) => ['events', 'list', window.from, window.to] as const,
};

export const placeKeys = {
  states: () => ['places', 'states'] as const,
  // Ids are compared with their type: 5 and '5' are separate entries. Null is the key before a
  // state is chosen, when useDistricts skips the request.
  districts: (stateId: string | number | null) => ['places', 'districts', stateId] as const,
};

export const messageKeys = {
  all: () => ['messages'] as const,
  inbox: (userId: UserId) => ['messages', 'inbox', userId ?? null] as const,
};

export const accountKeys = {
  preferences: (userId: UserId) => ['account', 'preferences', userId ?? null] as const,
  profileSave: () => ['account', 'profile', 'save'] as const,
};

export const waitlistKeys = {
  // A prefix of both keys below: invalidating ['waitlist'] also reaches ['waitlist', 'slot', 7,
  // 12], whoever the user is.
  all: () => ['waitlist'] as const,
  mine: (userId: UserId) => ['waitlist', 'mine', userId ?? null] as const,
  slot: (userId: UserId, slotId: string | number | null) => ['waitlist', 'slot', userId ?? null, slotId] as const,
};
