// On the web every screen past the splash and the home screen comes as a chunk of its own, so that start-up
// evaluates only what those two draw (the rich-text and calendar screens alone were a fifth of the JavaScript, the
// forms' validation, the ticket's QR code and the calendar files most of the rest). The chunks are fetched once the
// home rows are in and the network is quiet, so that a press rarely waits for them and they never hold up the rows.
import type { ComponentType } from 'react';

import { deferredScreen, type DeferredScreen } from './deferredScreen';
import { runAfterStartup } from '@/app/afterStartup';

const prefetches: (() => Promise<unknown>)[] = [];

function deferred<P extends object>(load: () => Promise<ComponentType<P>>): DeferredScreen<P> {
  const screen = deferredScreen(load);
  prefetches.push(screen.prefetch);
  return screen;
}

export const BookingDetails = deferred(() => import('@/screens/BookingDetails/BookingDetails').then((m) => m.BookingDetails));
export const BookingList = deferred(() => import('@/screens/BookingList/BookingList').then((m) => m.BookingList));
export const ChangePassword = deferred(() => import('@/screens/ChangePassword/ChangePassword').then((m) => m.ChangePassword));
export const DeleteAccount = deferred(() => import('@/screens/DeleteAccount/DeleteAccount').then((m) => m.DeleteAccount));
export const ForgotPassword = deferred(() => import('@/screens/ForgotPassword/ForgotPassword').then((m) => m.ForgotPassword));
export const Privacy = deferred(() => import('@/screens/Privacy/Privacy').then((m) => m.Privacy));
export const CourseDetails = deferred(() => import('@/screens/CourseDetails/CourseDetails').then((m) => m.CourseDetails));
export const Event = deferred(() => import('@/screens/Event/Event').then((m) => m.Event));
export const Faq = deferred(() => import('@/screens/Faq/Faq').then((m) => m.Faq));
export const Login = deferred(() => import('@/screens/Login/Login').then((m) => m.Login));
export const Notification = deferred(() => import('@/screens/Notification/Notification').then((m) => m.Notification));
export const OtherLink = deferred(() => import('@/screens/OtherLink/OtherLink').then((m) => m.OtherLink));
export const PaymentScreen = deferred(() => import('@/screens/PaymentScreen/PaymentScreen').then((m) => m.PaymentScreen));
export const Profile = deferred(() => import('@/screens/Profile/Profile').then((m) => m.Profile));
export const Registration = deferred(() => import('@/screens/Registration/Registration').then((m) => m.Registration));
export const RegistrationPaymentScreen = deferred(() =>
  import('@/screens/RegistrationPaymentScreen/RegistrationPaymentScreen').then((m) => m.RegistrationPaymentScreen),
);
export const Testimonial = deferred(() => import('@/screens/Testimonial/Testimonial').then((m) => m.Testimonial));

// While the trainee reads the home rows; before the service worker installs, so that it finds them in the HTTP cache.
if (typeof window !== 'undefined') runAfterStartup(() => Promise.all(prefetches.map((prefetch) => prefetch())));
