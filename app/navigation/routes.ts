import type { ComponentType } from 'react';

import type { DictionaryKey } from '../../locales/en';
import { BookingDetails } from '../../screens/BookingDetails/BookingDetails';
import { BookingList } from '../../screens/BookingList/BookingList';
import { Faq } from '../../screens/Faq/Faq';
import { Home } from '../../screens/Home/Home';
import { Login } from '../../screens/Login/Login';
import { Notification } from '../../screens/Notification/Notification';
import { OtherLink } from '../../screens/OtherLink/OtherLink';
import { PaymentScreen } from '../../screens/PaymentScreen/PaymentScreen';
import { Profile } from '../../screens/Profile/Profile';
import { Registration } from '../../screens/Registration/Registration';
import { RegistrationPaymentScreen } from '../../screens/RegistrationPaymentScreen/RegistrationPaymentScreen';
import { Splash } from '../../screens/Splash/Splash';
import { Testimonial } from '../../screens/Testimonial/Testimonial';
import { CourseDetails, Event } from './deferredScreens';
import type { ParamlessRoute, RouteName } from './types';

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
  { name: 'CourseDetails', component: CourseDetails, title: 'Training Program Slots', backTarget: 'Home', headerShown: true },
  { name: 'RegistrationPaymentScreen', component: RegistrationPaymentScreen, title: 'Registration & Payment', backTarget: 'Home', headerShown: true },
  { name: 'PaymentScreen', component: PaymentScreen, title: 'Registration & Payment', backTarget: 'Home', headerShown: true },
  { name: 'Login', component: Login, title: 'Login', backTarget: 'Home', headerShown: true },
  { name: 'Registration', component: Registration, title: 'User Registration', backTarget: 'Home', headerShown: true },
  { name: 'BookingList', component: BookingList, title: 'Booking Events', backTarget: 'Home', headerShown: true },
  { name: 'BookingDetails', component: BookingDetails, title: 'Booking Details', backTarget: 'BookingList', headerShown: true },
  { name: 'Faq', component: Faq, titleKey: 'generalInfo', backTarget: 'Home', headerShown: true },
  { name: 'Testimonial', component: Testimonial, title: 'Testimonials', backTarget: 'Home', headerShown: true },
  { name: 'OtherLink', component: OtherLink, title: 'Others Links', backTarget: 'Home', headerShown: true },
  { name: 'Notification', component: Notification, title: 'Notifications', backTarget: 'Home', headerShown: true },
  { name: 'Event', component: Event, title: 'Event', backTarget: 'Home', headerShown: true },
  { name: 'Profile', component: Profile, title: 'Profile', backTarget: 'Home', headerShown: true },
];

export const PERMANENT_DRAWER_MIN_WIDTH = 768;

export function drawerTypeFor(windowWidth: number): 'permanent' | 'front' {
  return windowWidth >= PERMANENT_DRAWER_MIN_WIDTH ? 'permanent' : 'front';
}
