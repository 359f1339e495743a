import type { DrawerNavigationOptions, DrawerNavigationProp } from '@react-navigation/drawer';
import type { RouteProp } from '@react-navigation/native';

import type { BookingRecord, CourseSlotRecord } from '@/api/types';

/** A booking's id as a link or a record carries it. */
type BookingId = number | string;

export type RootParamList = {
  Splash: undefined;
  Home: undefined;
  /** `category`: the chosen category, so that the slot's address opens it again. */
  CourseDetails: { category?: number | string } | undefined;
  RegistrationPaymentScreen: { data: CourseSlotRecord };
  PaymentScreen: { booking?: BookingRecord } | undefined;
  /** `bookingId`: the booking whose details to open after the login (a link opened while logged out). */
  Login: { data?: CourseSlotRecord; bookingId?: BookingId } | undefined;
  Registration: undefined;
  BookingList: undefined;
  /** From the list the whole record; from a link or a message its id alone. */
  BookingDetails: { booking?: BookingRecord; id?: BookingId };
  Faq: undefined;
  Testimonial: undefined;
  OtherLink: undefined;
  Notification: undefined;
  Event: undefined;
  Profile: undefined;
  ForgotPassword: undefined;
  ChangePassword: undefined;
  DeleteAccount: undefined;
  Privacy: undefined;
};

export type RouteName = keyof RootParamList;

/** Routes that can be opened without parameters, such as every back target. */
export type ParamlessRoute = { [K in RouteName]: undefined extends RootParamList[K] ? K : never }[RouteName];

export type AppNavigation = DrawerNavigationProp<RootParamList>;

export type ScreenProps<R extends RouteName> = {
  navigation: DrawerNavigationProp<RootParamList, R>;
  route: RouteProp<RootParamList, R>;
};

/** The options every route's header reads, beside the navigator's own. */
export type AppRouteOptions = DrawerNavigationOptions & {
  headerTitle?: string;
  headerBackTarget?: ParamlessRoute;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListShape {}
  }
}

type RootParamListShape = RootParamList;
