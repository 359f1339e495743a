import { institution } from '../app/settings';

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
};

export type DictionaryKey = keyof typeof en;

/** Every other language must carry every English key. */
export type Dictionary = Record<DictionaryKey, string>;
