// The checks of the app's forms, made again here because the service must not trust the client; the field
// rules themselves are the app's own, from @olmar/rules. Each check list stops at the first failure, with the
// text the app itself would show.
import {
  BOOKING_FIELD_RULES,
  FIELD_LIMITS,
  GENDERS,
  isEmailAddress,
  isLongEnoughPassword,
  isMobileNumber,
  tooLongMessage,
  type BookingTextField,
} from '@olmar/rules';

type Check = [failed: boolean, message: string];

const isGender = (value: string) => (GENDERS as readonly string[]).includes(value);

const tooLong = (value: string, label: string, max: number): Check => [value.length > max, tooLongMessage(label, max)];
const blank = (value: string) => value.trim() === '';

function firstFailure(checks: Check[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

export type AccountFields = {
  name: string;
  email: string;
  mobile: string;
  gender: string;
  address: string;
};

// Gender comes first so that registration can put the profile image's check before it.
function accountChecks(form: AccountFields): [gender: Check, ...rest: Check[]] {
  return [
    [!isGender(form.gender), 'Gender is required'],
    [blank(form.name), 'Name is required'],
    tooLong(form.name, 'Name', FIELD_LIMITS.name),
    [form.email === '', 'Email is required'],
    tooLong(form.email, 'Email', FIELD_LIMITS.email),
    [!isEmailAddress(form.email.trim()), 'Enter a valid email address'],
    [form.mobile === '', 'Mobile number is required'],
    [!isMobileNumber(form.mobile), 'Enter a valid 10-digit mobile number'],
  ];
}

export function checkRegistration(form: AccountFields & { password: string; profile_image: string }): string | null {
  const [gender, ...rest] = accountChecks(form);
  return firstFailure([
    [form.profile_image === '', 'Profile Image is required'],
    gender,
    ...rest,
    ...passwordChecks(form.password),
    ...addressChecks(form.address),
  ]);
}

function passwordChecks(password: string): Check[] {
  return [
    [blank(password), 'Password is required'],
    [!isLongEnoughPassword(password), 'Password must be at least 6 characters'],
  ];
}

/** A new password, as the sign-up takes it. */
export function checkNewPassword(password: string): string | null {
  return firstFailure(passwordChecks(password));
}

function addressChecks(address: string): Check[] {
  return [[address === '', 'Address is required'], tooLong(address, 'Address', FIELD_LIMITS.address)];
}

export function checkProfile(form: AccountFields): string | null {
  return firstFailure([...accountChecks(form), ...addressChecks(form.address)]);
}

export function checkRemarks(remarks: string): string | null {
  return firstFailure([tooLong(remarks, 'Reason for cancellation', FIELD_LIMITS.remarks)]);
}

export type BookingFields = Record<BookingTextField, string>;

export function checkBooking(form: BookingFields): string | null {
  return BOOKING_FIELD_RULES.find((rule) => rule.on !== 'app' && rule.fails(form[rule.field]))?.message ?? null;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}
