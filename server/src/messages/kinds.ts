// What the service tells trainees about, and in which languages.

export const MESSAGE_KINDS = [
  'booking_confirmed',
  'booking_cancelled',
  'booking_cancelled_by_staff',
  'booking_made_by_staff',
  'booking_unpaid_cancelled',
  'slot_moved',
  'slot_cancelled',
  'reminder',
  'certificate_issued',
  'password_reset',
  'waitlist_offer',
  'waitlist_closed',
] as const;

/** Kinds that carry a secret for the addressee alone: sent by e-mail and SMS only, never shown in the inbox or pushed. */
export const PRIVATE_KINDS: readonly MessageKind[] = ['password_reset'];

export type MessageKind = (typeof MESSAGE_KINDS)[number];

/** The languages the service speaks, English first: every other one falls back to English where it lacks a text. */
export const LANGUAGES = ['en', 'hi', 'mr'] as const;

export type Language = (typeof LANGUAGES)[number];

/** The languages beside English, each with its own `_<code>` twin of a record's texts where staff give one. */
export type OtherLanguage = Exclude<Language, 'en'>;

export const OTHER_LANGUAGES = LANGUAGES.filter((code): code is OtherLanguage => code !== 'en');

export function isMessageKind(text: string): text is MessageKind {
  return (MESSAGE_KINDS as readonly string[]).includes(text);
}
