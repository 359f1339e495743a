import { objectOf, type Json } from '../../api/json';
import type { CourseSlotRecord } from '../../api/types';
import type { OptionValue } from '../../components/CustomDropdown';
import { allFailures, isEmpty, type Check } from '../../components/form/checks';
import type { SessionRecord } from '../../context/session';

/** What the trainee fills in; the keys are the field names of the booking request. */
export type TypedFields = {
  fullname: string | null;
  email: string | null;
  mobile: string | null;
  gender: OptionValue | null;
  state_id: OptionValue | null;
  district_id: OptionValue | null;
  address: string | null;
  pincode: string | null;
};

export type FieldKey = keyof TypedFields;
export type FieldErrors = Partial<Record<FieldKey, string>>;

export const emptyForm: TypedFields = {
  fullname: null,
  email: null,
  mobile: null,
  gender: null,
  state_id: null,
  district_id: null,
  address: null,
  pincode: null,
};

const TEN_DIGITS = /^[0-9]{10}$/;
const SIX_DIGITS = /^[0-9]{6}$/;

/** One "@", no white space, something before it, and after it a "." that neither begins nor ends that part. */
export function isEmailAddress(text: string): boolean {
  if (/\s/.test(text)) return false;
  const parts = text.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  return local.length > 0 && domain.slice(1, -1).includes('.');
}

const required = (field: FieldKey, label: string): Check<TypedFields> => ({
  field,
  fails: (form) => isEmpty(form[field]),
  message: `${label} is required`,
});

/** A field that is filled must also pass `test`; an empty one fails only as required. */
const filledAs = (field: FieldKey, test: (text: string) => boolean, message: string): Check<TypedFields> => ({
  field,
  fails: (form) => !isEmpty(form[field]) && !test(String(form[field])),
  message,
});

// In the order the fields stand on the screen; the first failure is the one reported.
const bookingChecks: readonly Check<TypedFields>[] = [
  required('fullname', 'Full Name'),
  required('email', 'Email'),
  filledAs('email', isEmailAddress, 'Invalid email address'),
  required('mobile', 'Phone'),
  filledAs('mobile', (text) => TEN_DIGITS.test(text), 'Phone must be 10 digits'),
  required('gender', 'Gender'),
  required('state_id', 'State'),
  required('district_id', 'District'),
  required('address', 'Address'),
  required('pincode', 'Pincode'),
  filledAs('pincode', (text) => SIX_DIGITS.test(text), 'Pincode must be 6 digits'),
];

/** Every failing field with its message, in screen order; nothing is trimmed. */
export function validateBooking(form: TypedFields): [FieldKey, string][] {
  return allFailures(form, bookingChecks).map(({ field, message }) => [field, message]);
}

function hasValue(value: Json | undefined): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The session's contact details replace what is in the form only where the session has them. */
export function prefillFromSession(form: TypedFields, session: SessionRecord): TypedFields {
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
export function bookingBody(form: TypedFields, slot: CourseSlotRecord | undefined, session: SessionRecord | null) {
  const category = objectOf(slot?.category);
  const optional: Record<string, Json | undefined> = {
    total_amount: slot?.totalAmount,
    event_id: category.event_id,
    categoryid: category.category_id,
    user_id: session?.user_id,
  };
  const body: Record<string, Json> = { ...form };
  for (const [key, value] of Object.entries(optional)) if (value !== undefined) body[key] = value;
  return body;
}
