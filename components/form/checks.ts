// The form kit's checks: one rule table per form, read for its first failure or for all of them.
import { GENDERS, isEmailAddress, isLongEnoughPassword, isMobileNumber, type Gender } from '@olmar/rules';

import { colors } from '@/app/theme';
import type { TrailingIcon } from '@/components/CustomTextInput';
import type { KeyedOption } from '@/components/keyedOptions';
import type { DictionaryKey } from '@/locales/en';

const genderLabels: Record<Gender, DictionaryKey> = { Male: 'male', Female: 'female', Other: 'other' };

export const genderOptions: readonly KeyedOption[] = GENDERS.map((value) => ({ labelKey: genderLabels[value], value }));

/** The dictionary key of a gender value as the forms send it, for showing a stored value in the current language. */
export function genderKeyOf(value: unknown): DictionaryKey | undefined {
  return genderOptions.find((option) => option.value === value)?.labelKey;
}

/** The mark at the end of a field whose check failed; `label` is what a screen reader says of it. */
export function alertIcon(label: string): TrailingIcon {
  return { icon: 'alert-circle', color: colors.fieldAlert, accessibilityLabel: label };
}

export type ContactValues = {
  gender: string | null;
  name: string | null;
  email: string | null;
  mobile: string | null;
  address: string | null;
};

/** The fields whose check failed, each with its reason in the current language. */
export type ErrorMarks<F> = Partial<Record<keyof F, string>>;

/** One check of a form: the field it marks, when it fails and what the user is told. */
export type Check<F> = { field: keyof F; fails: (form: F) => boolean; message: DictionaryKey };

export function isEmpty(value: string | number | null | undefined): boolean {
  return value === null || value === undefined || value === '';
}

/** From the gender to the mobile number, in the order both forms check them. */
export function contactChecks<F extends ContactValues>(): Check<F>[] {
  return [
    { field: 'gender', fails: (form) => isEmpty(form.gender), message: 'genderRequired' },
    { field: 'name', fails: (form) => isEmpty(form.name), message: 'nameRequired' },
    { field: 'email', fails: (form) => isEmpty(form.email), message: 'emailRequired' },
    // Blanks around the address do not fail it; the service trims them off too.
    { field: 'email', fails: (form) => !isEmailAddress((form.email ?? '').trim()), message: 'validEmail' },
    { field: 'mobile', fails: (form) => isEmpty(form.mobile), message: 'mobileRequired' },
    { field: 'mobile', fails: (form) => !isMobileNumber(form.mobile ?? ''), message: 'validMobile' },
  ];
}

export function addressCheck<F extends ContactValues>(): Check<F> {
  return { field: 'address', fails: (form) => isEmpty(form.address), message: 'addressRequired' };
}

export type NewPasswordValues = { password: string | null; confirmPassword: string | null };

/** A new password as the sign-up takes it, typed twice alike. */
export function newPasswordChecks<F extends NewPasswordValues>(): Check<F>[] {
  return [
    { field: 'password', fails: (form) => isEmpty(form.password), message: 'passwordRequired' },
    { field: 'password', fails: (form) => !isLongEnoughPassword(form.password ?? ''), message: 'passwordTooShort' },
    { field: 'confirmPassword', fails: (form) => form.password !== form.confirmPassword, message: 'passwordsDiffer' },
  ];
}

/** The first check that fails, or null when the form passes them all. */
export function firstFailure<F>(form: F, checks: readonly Check<F>[]): Check<F> | null {
  return checks.find((check) => check.fails(form)) ?? null;
}

/** Every check that fails, in table order. */
export function allFailures<F>(form: F, checks: readonly Check<F>[]): Check<F>[] {
  return checks.filter((check) => check.fails(form));
}
