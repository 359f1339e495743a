import type { Json } from '../../api/client';
import type { CourseSlotRecord } from '../../api/types';
import type { OptionValue } from '../../components/CustomDropdown';
import type { SessionRecord } from '../../context/session';
import type { DictionaryKey } from '../../locales/en';
import { translate } from '../../locales/i18n';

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

type Rule = { field: FieldKey; required: DictionaryKey; check?: (text: string) => DictionaryKey | null };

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

// In the order the fields stand on the screen; the first failure is the one reported.
const rules: readonly Rule[] = [
  { field: 'fullname', required: 'fullNameRequired' },
  { field: 'email', required: 'emailRequired', check: (text) => (isEmailAddress(text) ? null : 'invalidEmail') },
  { field: 'mobile', required: 'phoneRequired', check: (text) => (TEN_DIGITS.test(text) ? null : 'phoneDigits') },
  { field: 'gender', required: 'genderRequired' },
  { field: 'state_id', required: 'stateRequired' },
  { field: 'district_id', required: 'districtRequired' },
  { field: 'address', required: 'addressRequired' },
  { field: 'pincode', required: 'pincodeRequired', check: (text) => (SIX_DIGITS.test(text) ? null : 'pincodeDigits') },
];

function isEmpty(value: OptionValue | null | undefined): boolean {
  return value === null || value === undefined || value === '';
}

/** Every failing field with its message in the current language, in screen order; nothing is trimmed. */
export function validateBooking(form: TypedFields): [FieldKey, string][] {
  const failures: [FieldKey, string][] = [];
  for (const { field, required, check } of rules) {
    const value = form[field];
    if (isEmpty(value)) failures.push([field, translate(required)]);
    else {
      const problem = check?.(String(value));
      if (problem) failures.push([field, translate(problem)]);
    }
  }
  return failures;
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

function objectOf(value: Json | undefined): { [key: string]: Json | undefined } {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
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
