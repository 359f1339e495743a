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

/** What the service answers for a text longer than its field takes. */
export function tooLongMessage(label, max) {
  return `${label} must be at most ${max} characters`;
}

const isEmpty = (text) => text === '';
/** A format check: an empty field fails only as required. */
const filledAs = (test) => (text) => text !== '' && !test(text);
const longerThan = (max) => (text) => text.length > max;

/**
 * The booking form's checks in the order its fields stand, each on the field's text ('' when nothing is chosen).
 * The service answers the first that fails; the app marks every one at its field, in the trainee's language by
 * `name`. `on` says where a check is made: the app's fields stop taking characters at their limits, and the state
 * and district it offers as choices reach the service as ids, which its request schema and its district lookup check.
 */
export const BOOKING_FIELD_RULES = Object.freeze([
  { on: 'both', name: 'fullNameRequired', field: 'fullname', fails: isEmpty, message: 'Full Name is required' },
  // The app sends a name of blanks as typed; the service stores none.
  { on: 'service', field: 'fullname', fails: (text) => text.trim() === '', message: 'Full Name is required' },
  { on: 'service', field: 'fullname', fails: longerThan(FIELD_LIMITS.name), message: tooLongMessage('Full Name', FIELD_LIMITS.name) },
  { on: 'both', name: 'emailRequired', field: 'email', fails: isEmpty, message: 'Email is required' },
  { on: 'service', field: 'email', fails: longerThan(FIELD_LIMITS.email), message: tooLongMessage('Email', FIELD_LIMITS.email) },
  { on: 'both', name: 'invalidEmail', field: 'email', fails: filledAs(isEmailAddress), message: 'Invalid email address' },
  { on: 'both', name: 'phoneRequired', field: 'mobile', fails: isEmpty, message: 'Phone is required' },
  { on: 'both', name: 'phoneDigits', field: 'mobile', fails: filledAs(isPhoneNumber), message: 'Phone must be 10 digits' },
  { on: 'both', name: 'genderRequired', field: 'gender', fails: (text) => !GENDERS.includes(text), message: 'Gender is required' },
  { on: 'app', name: 'stateRequired', field: 'state_id', fails: isEmpty, message: 'State is required' },
  { on: 'app', name: 'districtRequired', field: 'district_id', fails: isEmpty, message: 'District is required' },
  { on: 'both', name: 'addressRequired', field: 'address', fails: isEmpty, message: 'Address is required' },
  {
    on: 'service',
    field: 'address',
    fails: longerThan(FIELD_LIMITS.address),
    message: tooLongMessage('Address', FIELD_LIMITS.address),
  },
  { on: 'both', name: 'pincodeRequired', field: 'pincode', fails: isEmpty, message: 'Pincode is required' },
  { on: 'both', name: 'pincodeDigits', field: 'pincode', fails: filledAs(isPincode), message: 'Pincode must be 6 digits' },
]);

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

/** The months as Marathi writes them, January first. */
export const MARATHI_MONTHS = Object.freeze([
  'जानेवारी',
  'फेब्रुवारी',
  'मार्च',
  'एप्रिल',
  'मे',
  'जून',
  'जुलै',
  'ऑगस्ट',
  'सप्टेंबर',
  'ऑक्टोबर',
  'नोव्हेंबर',
  'डिसेंबर',
]);

const MONTHS_OF = Object.freeze({ hi: HINDI_MONTHS, mr: MARATHI_MONTHS });

// Calendar days travel as YYYY-MM-DD text, which compares in order as plain text; the service shows them to
// trainees as "12 Jan 2027".
const MONTH_NAMES = Object.freeze(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);

/** Booking a slot closes this many days before it starts. */
export const BOOKING_CLOSES_DAYS_BEFORE = 7;

/** The day `days` after a YYYY-MM-DD day (a negative count goes back). */
export function addDays(day, days) {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** The month `months` after a YYYY-MM month (a negative count goes back). */
export function addMonths(month, months) {
  const [year, index] = month.split('-').map(Number);
  return new Date(Date.UTC(year, index - 1 + months, 1)).toISOString().slice(0, 7);
}

/** Whether a slot starting on `startDate` can still be booked on `today` (both YYYY-MM-DD). */
export function isBookingOpen(startDate, today) {
  return addDays(today, BOOKING_CLOSES_DAYS_BEFORE) <= startDate;
}

/** "2027-01-12" → "12 Jan 2027" ("12 जनवरी 2027" in Hindi, "12 जानेवारी 2027" in Marathi). */
export function formatServiceDate(day, language = 'en') {
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${(MONTHS_OF[language] ?? MONTH_NAMES)[month - 1]} ${year}`;
}

function isRealDay(year, month, day) {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The YYYY-MM-DD day of a date as the service writes it, "12 Jan 2027" (the month's name in any letter case) or
 * "2027-01-12"; null for anything else, a day that does not exist (31 Feb) included.
 */
export function parseServiceDate(text) {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed);
  const shown = iso ? null : /^(\d{1,2}) ([A-Za-z]{3}) (\d{4})$/.exec(trimmed);
  const year = Number(iso ? iso[1] : shown?.[3]);
  const month = iso ? Number(iso[2]) : shown ? MONTH_NAMES.findIndex((name) => name.toLowerCase() === shown[2].toLowerCase()) + 1 : 0;
  const day = Number(iso ? iso[3] : shown?.[1]);
  if (!month || !isRealDay(year, month, day)) return null;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
