/*
 * Builds the rows of the drawer menu as plain data. Each row pairs a label key and an icon with an
 * action tagged by its kind, and nothing here carries the action out. The rows depend only on the
 * login state and the current language passed in.
 */
import type { ParamlessRoute } from '@/app/navigation/types';
import { VIDEO_CHANNEL_URL, WEBSITE_URL } from '@/app/settings';
import type { DictionaryKey } from '@/locales/en';
import type { Language } from '@/locales/i18n';

export type MenuAction =
  { kind: 'navigate'; route: ParamlessRoute } | { kind: 'open'; url: string } | { kind: 'language' } | { kind: 'logout' };

export type MenuItem = { labelKey: DictionaryKey; icon: string; action: MenuAction };

const everybody: readonly MenuItem[] = [
  { labelKey: 'home', icon: 'home', action: { kind: 'navigate', route: 'Home' } },
  { labelKey: 'olmarWebsite', icon: 'web', action: { kind: 'open', url: WEBSITE_URL } },
  { labelKey: 'generalInfo', icon: 'information', action: { kind: 'navigate', route: 'Faq' } },
  { labelKey: 'testimonials', icon: 'youtube', action: { kind: 'open', url: VIDEO_CHANNEL_URL } },
  { labelKey: 'otherLinks', icon: 'link', action: { kind: 'navigate', route: 'OtherLink' } },
  { labelKey: 'notification', icon: 'bell', action: { kind: 'navigate', route: 'Notification' } },
];

const loggedIn: readonly MenuItem[] = [
  { labelKey: 'event', icon: 'calendar', action: { kind: 'navigate', route: 'Event' } },
  { labelKey: 'bookingList', icon: 'bookmark', action: { kind: 'navigate', route: 'BookingList' } },
  { labelKey: 'profile', icon: 'account', action: { kind: 'navigate', route: 'Profile' } },
  { labelKey: 'logout', icon: 'logout', action: { kind: 'logout' } },
];

/** The language item always names the other language. */
export function menuItems(isLogin: boolean, language: Language): MenuItem[] {
  // With 'en' the row reads 'hindi'; with any other language, Marathi included, it reads
  // 'english'.
  const languageItem: MenuItem = {
    labelKey: language === 'en' ? 'hindi' : 'english',
    icon: 'translate',
    action: { kind: 'language' },
  };
  // The spread makes a new array on each call, so the shared lists stay as they are. Logged out
  // gives 6 + 1 = 7 rows, logged in 6 + 1 + 4 = 11.
  return [...everybody, languageItem, ...(isLogin ? loggedIn : [])];
}
