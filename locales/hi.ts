/*
 * Holds the Hindi texts under the keys that the English dictionary defines, with the contact
 * description and address taken from the app's settings.
 */
import { institution } from '../app/settings';
import type { Dictionary } from './en';

/**
 * The type refuses a key that English lacks, so a new text starts in the English dictionary.
 */
export const hi: Dictionary = {
  hindi: 'हिन्दी',
  english: 'अंग्रेज़ी',
  olmarTitle: 'OLMAR - Quellot',
  home: 'होम',
  olmarWebsite: 'OLMAR वेबसाइट',
  generalInfo: 'सामान्य जानकारी / अक्सर पूछे जाने वाले प्रश्न',
  testimonials: 'यूट्यूब',
  otherLinks: 'अन्य लिंक',
  notification: 'सूचना',
  event: 'इवेंट',
  bookingList: 'मेरी बुकिंग',
  logout: 'लॉगआउट',
  version: 'संस्करण',
  profile: 'प्रोफाइल',
  popularCourses: 'लोकप्रिय पाठ्यक्रम',
  technicalCourses: 'तकनीकी पाठ्यक्रम',
  productivityCourses: 'उत्पादकता पाठ्यक्रम',
  dashboard: 'डैशबोर्ड और प्रशिक्षण',
  contactUs: 'संपर्क करें / हमसे जुड़ें',
  contactDescription: institution.contactDescriptionHi,
  address: institution.addressHi,
  faq: 'अक्सर पूछे जाने वाले प्रश्न',
};
