import { BOOKING_FIELD_RULES, type BookingFieldRule } from '@olmar/rules';

import type { Json } from '@/api/json';
import type { CourseSlotRecord } from '@/api/types';
import type { OptionValue } from '@/components/CustomDropdown';
import { allFailures, isEmpty, type Check } from '@/components/form/checks';
import type { SessionRecord } from '@/context/session';
import { translate } from '@/locales/i18n';

/** What the trainee fills in; the keys are the field names of the booking request. */
export type BookingFields = {
  fullname: string | null;
  email: string | null;
  mobile: string | null;
  gender: OptionValue | null;
  state_id: OptionValue | null;
  district_id: OptionValue | null;
  address: string | null;
  pincode: string | null;
};

export type FieldKey = keyof BookingFields;

export const emptyForm: BookingFields = {
  fullname: null,
  email: null,
  mobile: null,
  gender: null,
  state_id: null,
  district_id: null,
  address: null,
  pincode: null,
};

// Left to the service: the lengths, which the fields never let past, and a name of blanks, sent as typed.
const madeHere = (rule: BookingFieldRule): rule is Exclude<BookingFieldRule, { on: 'service' }> => rule.on !== 'service';

// In the order the fields stand on the screen; the first failure is the one reported.
export const bookingChecks: readonly Check<BookingFields>[] = BOOKING_FIELD_RULES.filter(madeHere).map((rule) => ({
  field: rule.field,
  fails: (form) => rule.fails(isEmpty(form[rule.field]) ? '' : String(form[rule.field])),
  message: rule.name,
}));

/** Every failing field with its message in the current language, in screen order; nothing is trimmed. */
export function validateBooking(form: BookingFields): [FieldKey, string][] {
  return allFailures(form, bookingChecks).map(({ field, message }) => [field, translate(message)]);
}

function hasValue(value: Json | undefined): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The session's contact details replace what is in the form only where the session has them. */
export function prefillFromSession(form: BookingFields, session: SessionRecord): BookingFields {
  return {
    ...form,
    fullname: hasValue(session.name_of_user) ? String(session.name_of_user) : form.fullname,
    email: hasValue(session.email) ? String(session.email) : form.email,
    mobile: hasValue(session.contact_no) ? String(session.contact_no) : form.mobile,
  };
}

/**
 * The request body, fields in their fixed order. The slot's and the session's fields are taken as
 * they hold them, and left out altogether where they are missing (a null would travel as null).
 */
export function bookingBody(form: BookingFields, slot: CourseSlotRecord | undefined, session: SessionRecord | null) {
  const optional: Record<string, Json | undefined> = {
    total_amount: slot?.totalAmount ?? undefined,
    event_id: slot?.eventId ?? undefined,
    categoryid: slot?.categoryId ?? undefined,
    user_id: session?.user_id,
  };
  const body: Record<string, Json> = { ...form };
  for (const [key, value] of Object.entries(optional)) if (value !== undefined) body[key] = value;
  return body;
}
