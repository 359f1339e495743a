/*
 * Holds the English texts and derives from them the types that the other dictionaries and the
 * translation functions use. The contact description and the address come from the app's settings,
 * so they are changed there and not here.
 */
import { institution } from '../app/settings';

/**
 * The keys are the contract: they are kept as literal names, while the values are typed as plain
 * strings so that a translation can differ.
 */
export const en = {
  hindi: 'Hindi',
  english: 'English',
  olmarTitle: 'OLMAR - Quellot',
  home: 'Home',
  olmarWebsite: 'OLMAR Website',
  generalInfo: 'General Info / FAQ',
  testimonials: 'Youtube',
  otherLinks: 'Other Links',
  notification: 'Notification',
  event: 'Event',
  bookingList: 'My Booking',
  logout: 'Logout',
  version: 'Version',
  profile: 'Profile',
  popularCourses: 'Popular Courses',
  technicalCourses: 'Technical Courses',
  productivityCourses: 'Productivity Courses',
  dashboard: 'Dashboard & Training',
  contactUs: 'Contact Us / Reach Us',
  contactDescription: institution.contactDescriptionEn,
  address: institution.addressEn,
  faq: 'Frequently Asked Questions',
  addToCalendar: 'Add to calendar',
  calendarAdded: 'Added to your calendar, with reminders a day and two hours before.',
  calendarDownloaded: 'Calendar file downloaded. Open it to add the training to your calendar.',
  calendarDenied: 'Calendar access is off. Allow it in the settings to add the training.',
  calendarMissing: 'This device has no calendar that takes new events.',
  calendarFailed: 'The training could not be added to the calendar.',
  registrationNo: 'Registration No:',
  ticketQr: 'Registration number as a QR code',
  errorTitle: 'Something went wrong.',
  errorMessage: 'This screen could not be shown.',
  goHome: 'Go to Home',
};

/**
 * Follows the object above, so a renamed or removed key turns up as a compile error wherever it is
 * still used.
 */
export type DictionaryKey = keyof typeof en;

/** Every other language must carry every English key. */
export type Dictionary = Record<DictionaryKey, string>;
