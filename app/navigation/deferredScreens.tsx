// The screens past the splash and the home screen. Phones have them in the bundle anyway; the web fetches them as
// chunks of their own (deferredScreens.web.tsx).
export { BookingDetails } from '../../screens/BookingDetails/BookingDetails';
export { BookingList } from '../../screens/BookingList/BookingList';
export { CourseDetails } from '../../screens/CourseDetails/CourseDetails';
export { Event } from '../../screens/Event/Event';
export { Faq } from '../../screens/Faq/Faq';
export { Login } from '../../screens/Login/Login';
export { Notification } from '../../screens/Notification/Notification';
export { OtherLink } from '../../screens/OtherLink/OtherLink';
export { PaymentScreen } from '../../screens/PaymentScreen/PaymentScreen';
export { Profile } from '../../screens/Profile/Profile';
export { Registration } from '../../screens/Registration/Registration';
export { RegistrationPaymentScreen } from '../../screens/RegistrationPaymentScreen/RegistrationPaymentScreen';
export { Testimonial } from '../../screens/Testimonial/Testimonial';
