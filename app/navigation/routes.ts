import type { ComponentType } from 'react';

import {
  BookingDetails,
  BookingList,
  ChangePassword,
  CourseDetails,
  DeleteAccount,
  Event,
  Faq,
  ForgotPassword,
  Login,
  Notification,
  OtherLink,
  PaymentScreen,
  Privacy,
  Profile,
  Registration,
  RegistrationPaymentScreen,
  Testimonial,
} from './deferredScreens';
import type { ParamlessRoute, RouteName } from './types';
import type { DictionaryKey } from '@/locales/en';
import { Home } from '@/screens/Home/Home';
import { Splash } from '@/screens/Splash/Splash';

export type RouteEntry = {
  name: RouteName;
  // Screens receive navigation and route props of their own route; the table holds them loosely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  /** A literal header title, or a dictionary key whose text follows the language. */
  title?: string;
  titleKey?: DictionaryKey;
  backTarget?: ParamlessRoute;
  headerShown: boolean;
  /** The route's web path and deep link (`olmar://` + path); parameters named `:like-this`. */
  path: string;
  /** Readers of the path's parameters. */
  parse?: Record<string, (value: string) => unknown>;
  /** Parameters without which the screen cannot be drawn; an address lacking one opens the back target. */
  needs?: readonly string[];
};

/** Identifiers are numbers where they look like one, as the service hands them out. */
const idOf = (value: string): number | string => (/^\d+$/.test(value) ? Number(value) : value);

export const routes: readonly RouteEntry[] = [
  { name: 'Splash', component: Splash, headerShown: false, path: '' },
  { name: 'Home', component: Home, titleKey: 'olmarTitle', headerShown: true, path: 'home' },
  {
    name: 'CourseDetails',
    component: CourseDetails,
    titleKey: 'titleCourseDetails',
    backTarget: 'Home',
    headerShown: true,
    path: 'course/:category?',
    parse: { category: idOf },
  },
  {
    name: 'RegistrationPaymentScreen',
    component: RegistrationPaymentScreen,
    titleKey: 'titleRegistrationPayment',
    backTarget: 'Home',
    headerShown: true,
    path: 'book',
    // The slot record travels in memory only.
    needs: ['data'],
  },
  {
    name: 'PaymentScreen',
    component: PaymentScreen,
    titleKey: 'titleRegistrationPayment',
    backTarget: 'Home',
    headerShown: true,
    path: 'booked',
  },
  { name: 'Login', component: Login, titleKey: 'titleLogin', backTarget: 'Home', headerShown: true, path: 'login' },
  { name: 'Registration', component: Registration, titleKey: 'titleRegistration', backTarget: 'Home', headerShown: true, path: 'sign-up' },
  { name: 'BookingList', component: BookingList, titleKey: 'titleBookingList', backTarget: 'Home', headerShown: true, path: 'bookings' },
  {
    name: 'BookingDetails',
    component: BookingDetails,
    titleKey: 'titleBookingDetails',
    backTarget: 'BookingList',
    headerShown: true,
    path: 'booking/:id',
    parse: { id: idOf },
  },
  { name: 'Faq', component: Faq, titleKey: 'generalInfo', backTarget: 'Home', headerShown: true, path: 'faq' },
  {
    name: 'Testimonial',
    component: Testimonial,
    titleKey: 'titleTestimonials',
    backTarget: 'Home',
    headerShown: true,
    path: 'testimonials',
  },
  { name: 'OtherLink', component: OtherLink, titleKey: 'titleOtherLinks', backTarget: 'Home', headerShown: true, path: 'links' },
  {
    name: 'Notification',
    component: Notification,
    titleKey: 'notifications',
    backTarget: 'Home',
    headerShown: true,
    path: 'notifications',
  },
  { name: 'Event', component: Event, titleKey: 'event', backTarget: 'Home', headerShown: true, path: 'events' },
  { name: 'Profile', component: Profile, titleKey: 'profile', backTarget: 'Home', headerShown: true, path: 'profile' },
  {
    name: 'ForgotPassword',
    component: ForgotPassword,
    titleKey: 'titleForgotPassword',
    backTarget: 'Login',
    headerShown: true,
    path: 'forgot-password',
  },
  {
    name: 'ChangePassword',
    component: ChangePassword,
    titleKey: 'titleChangePassword',
    backTarget: 'Profile',
    headerShown: true,
    path: 'change-password',
  },
  {
    name: 'DeleteAccount',
    component: DeleteAccount,
    titleKey: 'titleDeleteAccount',
    backTarget: 'Profile',
    headerShown: true,
    path: 'delete-account',
  },
  { name: 'Privacy', component: Privacy, titleKey: 'titlePrivacy', backTarget: 'Home', headerShown: true, path: 'privacy' },
];

const PERMANENT_DRAWER_MIN_WIDTH = 768;

export function drawerTypeFor(windowWidth: number): 'permanent' | 'front' {
  return windowWidth >= PERMANENT_DRAWER_MIN_WIDTH ? 'permanent' : 'front';
}

// Narrower than any phone at its own text size: a 360-wide phone at 200 % zoom.
const NARROW_WINDOW_WIDTH = 320;

/**
 * The drawer's own width leaves 56 px of the window beside it; in a narrow window it takes the whole width instead,
 * so that its labels in large text wrap at their spaces rather than inside a word.
 */
export function drawerStyleFor(windowWidth: number): { width: number } | undefined {
  return windowWidth < NARROW_WINDOW_WIDTH ? { width: windowWidth } : undefined;
}
