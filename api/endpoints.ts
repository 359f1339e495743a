export { BASE_URL } from '@/app/settings';

/**
 * Paths carry no leading slash: the client's urlOf puts exactly one between BASE_URL and the path,
 * while the health probe appends its path to BASE_URL as it stands.
 */
export const endpoints = {
  banner: 'home-banner',
  allCategory: 'getcategorylist',
  categoryDetail: 'getcategorydetails',
  getState: 'getstates',
  getDistrict: 'getdistricts',
  login: 'login',
  register: 'register',
  booking: 'eventbooking/save',
  bookingList: 'eventbooking/list',
  eventCancel: 'eventbooking/cancel',
  eventList: 'geteventlist',
  profileUpdate: 'profile/update',
  logout: 'logout',
  health: 'health',
  messages: 'messages',
  accountLanguage: 'account/language',
  accountPreferences: 'account/preferences',
  passwordForgot: 'password/forgot',
  passwordReset: 'password/reset',
  passwordChange: 'password/change',
  accountExport: 'account/export',
  accountDelete: 'account/delete',
  expoPush: 'push/expo',
  webPush: 'push/web',
  webPushKey: 'push/web/key',
  waitlist: 'waitlist',
  waitlistJoin: 'waitlist/join',
  waitlistLeave: 'waitlist/leave',
  waitlistDecline: 'waitlist/decline',
} as const;

/**
 * Derived from the table, so a key that is not in it fails to compile at the call.
 */
export type EndpointKey = keyof typeof endpoints;

/** An endpoint path with an identifier as its last segment; encoded so an identifier cannot change the path. */
export function pathWithId(key: EndpointKey, id: string | number | null | undefined): string {
  // With categoryDetail, 7 gives "getcategorydetails/7" and "a/b" gives
  // "getcategorydetails/a%2Fb". A null id becomes the segment "null", so useCourseSlot asks only
  // once a category is chosen.
  return `${endpoints[key]}/${encodeURIComponent(String(id))}`;
}
