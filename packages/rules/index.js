// The field rules the app's forms and the service's checks both apply, so the two cannot drift apart.
// Plain JavaScript with its types beside it: Metro, Jest, tsx and the compiled service all load it as it is.

/** The longest text each field may hold; the app's fields stop taking characters there. */
export const FIELD_LIMITS = Object.freeze({ name: 100, email: 254, mobile: 10, address: 500, pincode: 6, remarks: 1000 });

// What no typed text may hold: C0 controls and DEL (a NUL byte cannot even be stored in PostgreSQL), and the
// bidirectional controls (embeddings, overrides, isolates, the direction marks) that make a text read otherwise than
// it is stored, in a list, a CSV file or a certificate. A multi-line text keeps tab and its line breaks. Written as
// JSON Schema patterns, so that request schemas and checks in code read the same rule.
const BIDI_CONTROLS = '\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';
export const TEXT_PATTERNS = Object.freeze({
  line: `^[^\\u0000-\\u001f\\u007f${BIDI_CONTROLS}]*$`,
  lines: `^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f${BIDI_CONTROLS}]*$`,
});
const LINE = new RegExp(TEXT_PATTERNS.line, 'u');
const LINES = new RegExp(TEXT_PATTERNS.lines, 'u');

/** Whether a typed text holds only what a text field may: `multiline` allows tab and line breaks. */
export function isPlainText(text, multiline = false) {
  return (multiline ? LINES : LINE).test(text);
}

/** The gender values the forms send. */
export const GENDERS = Object.freeze(['Male', 'Female', 'Other']);

export const MIN_PASSWORD_LENGTH = 6;

// One "@", no white space anywhere, something before the "@", and after it a "." that neither begins nor ends
// that part.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE = /^[6-9][0-9]{9}$/;
const TEN_DIGITS = /^[0-9]{10}$/;
const SIX_DIGITS = /^[0-9]{6}$/;

export function isEmailAddress(text) {
  return EMAIL.test(text);
}

/** An Indian mobile number: ten digits, the first 6 to 9. */
export function isMobileNumber(text) {
  return MOBILE.test(text);
}

/** Any ten digits, as the booking form takes a phone number. */
export function isPhoneNumber(text) {
  return TEN_DIGITS.test(text);
}

export function isPincode(text) {
  return SIX_DIGITS.test(text);
}

/** Counted in characters as a person sees them, so a letter outside the basic plane counts once. */
export function isLongEnoughPassword(text) {
  return Array.from(text).length >= MIN_PASSWORD_LENGTH;
}

// The widths a service picture is served at besides its own (`?w=`): few, so that nobody can make the service
// render and keep a picture at every size. The app asks for the next one up from the width it draws.
export const PICTURE_WIDTHS = Object.freeze([160, 320, 480, 640, 960, 1280]);

/** The months as Hindi writes them, January first: the app's dates and the staff console's alike. */
export const HINDI_MONTHS = Object.freeze([
  'जनवरी',
  'फ़रवरी',
  'मार्च',
  'अप्रैल',
  'मई',
  'जून',
  'जुलाई',
  'अगस्त',
  'सितंबर',
  'अक्टूबर',
  'नवंबर',
  'दिसंबर',
]);
