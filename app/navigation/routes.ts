import type { ComponentType } from 'react';

import {
  BookingDetails,
  BookingList,
  CourseDetails,
  Event,
  Faq,
  Login,
  Notification,
  OtherLink,
  PaymentScreen,
  Profile,
  Registration,
  RegistrationPaymentScreen,
  Testimonial,
} from './deferredScreens';
import type { ParamlessRoute, RouteName } from './types';
import type { DictionaryKey } from '../../locales/en';
import { Home } from '../../screens/Home/Home';
import { Splash } from '../../screens/Splash/Splash';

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
};

export const routes: readonly RouteEntry[] = [
  { name: 'Splash', component: Splash, headerShown: false },
  { name: 'Home', component: Home, titleKey: 'olmarTitle', headerShown: true },
  { name: 'CourseDetails', component: CourseDetails, titleKey: 'titleCourseDetails', backTarget: 'Home', headerShown: true },
  {
    name: 'RegistrationPaymentScreen',
    component: RegistrationPaymentScreen,
    titleKey: 'titleRegistrationPayment',
    backTarget: 'Home',
    headerShown: true,
  },
  { name: 'PaymentScreen', component: PaymentScreen, titleKey: 'titleRegistrationPayment', backTarget: 'Home', headerShown: true },
  { name: 'Login', component: Login, titleKey: 'titleLogin', backTarget: 'Home', headerShown: true },
  { name: 'Registration', component: Registration, titleKey: 'titleRegistration', backTarget: 'Home', headerShown: true },
  { name: 'BookingList', component: BookingList, titleKey: 'titleBookingList', backTarget: 'Home', headerShown: true },
  { name: 'BookingDetails', component: BookingDetails, titleKey: 'titleBookingDetails', backTarget: 'BookingList', headerShown: true },
  { name: 'Faq', component: Faq, titleKey: 'generalInfo', backTarget: 'Home', headerShown: true },
  { name: 'Testimonial', component: Testimonial, titleKey: 'titleTestimonials', backTarget: 'Home', headerShown: true },
  { name: 'OtherLink', component: OtherLink, titleKey: 'titleOtherLinks', backTarget: 'Home', headerShown: true },
  { name: 'Notification', component: Notification, titleKey: 'notifications', backTarget: 'Home', headerShown: true },
  { name: 'Event', component: Event, titleKey: 'event', backTarget: 'Home', headerShown: true },
  { name: 'Profile', component: Profile, titleKey: 'profile', backTarget: 'Home', headerShown: true },
];

const PERMANENT_DRAWER_MIN_WIDTH = 768;

export function drawerTypeFor(windowWidth: number): 'permanent' | 'front' {
  return windowWidth >= PERMANENT_DRAWER_MIN_WIDTH ? 'permanent' : 'front';
}
