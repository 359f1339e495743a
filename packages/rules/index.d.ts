/**
 * Gives TypeScript the shapes of the plain JavaScript rules in index.js. The two are kept in step
 * by hand: limits, picture widths and day counts stand here as literal types, so a number changed
 * there must change here too, or callers compile against the old one. Format checks answer true
 * for a good text, while a booking rule's `fails` answers true for a bad one.
 */
export declare const FIELD_LIMITS: Readonly<{ name: 100; email: 254; mobile: 10; address: 500; pincode: 6; remarks: 1000 }>;
export declare const TEXT_PATTERNS: Readonly<{ line: string; lines: string }>;
export declare function isPlainText(text: string, multiline?: boolean): boolean;
export declare const GENDERS: readonly ['Male', 'Female', 'Other'];
export type Gender = (typeof GENDERS)[number];
export declare const MIN_PASSWORD_LENGTH: 6;
export declare function isEmailAddress(text: string): boolean;
export declare function isMobileNumber(text: string): boolean;
export declare function isPhoneNumber(text: string): boolean;
export declare function isPincode(text: string): boolean;
export declare function isLongEnoughPassword(text: string): boolean;
export declare function tooLongMessage(label: string, max: number): string;
/** The booking form's fields that are typed or picked from a fixed list, as the service checks them. */
export type BookingTextField = 'fullname' | 'email' | 'mobile' | 'gender' | 'address' | 'pincode';
/** The names of the checks the app makes, which are its dictionary's keys for their texts. */
export type BookingCheckName =
  | 'fullNameRequired'
  | 'emailRequired'
  | 'invalidEmail'
  | 'phoneRequired'
  | 'phoneDigits'
  | 'genderRequired'
  | 'stateRequired'
  | 'districtRequired'
  | 'addressRequired'
  | 'pincodeRequired'
  | 'pincodeDigits';
type FieldCheck = { fails: (text: string) => boolean; message: string };
/**
 * Narrow by `on` before reading `name`: a rule made only by the service has none. The two id
 * fields occur only in the app's rules, as they are not among BookingTextField.
 */
export type BookingFieldRule =
  | (FieldCheck & { on: 'both'; name: BookingCheckName; field: BookingTextField })
  | (FieldCheck & { on: 'app'; name: BookingCheckName; field: 'state_id' | 'district_id' })
  | (FieldCheck & { on: 'service'; field: BookingTextField });
export declare const BOOKING_FIELD_RULES: readonly BookingFieldRule[];
export declare const PICTURE_WIDTHS: readonly [160, 320, 480, 640, 960, 1280];
export declare const BOOKING_CLOSES_DAYS_BEFORE: 7;
export declare function addDays(day: string, days: number): string;
export declare function addMonths(month: string, months: number): string;
/**
 * The seventh day before the start is still open: for a start on 2027-01-12, today 2027-01-05
 * gives 2027-01-12 and passes, 2027-01-06 gives 2027-01-13 and does not.
 */
export declare function isBookingOpen(startDate: string, today: string): boolean;
export declare function formatServiceDate(day: string, language?: 'en' | 'hi' | 'mr'): string;
export declare function parseServiceDate(text: unknown): string | null;
export declare const HINDI_MONTHS: readonly string[];
export declare const MARATHI_MONTHS: readonly string[];
