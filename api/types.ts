import type { Localized } from '@/locales/localized';

/** A value the booking request sends on as the service gave it, its number or text; null where there is none. */
type SentOn = number | string | null;

/** The slot answer as the booking form reads it. */
export type CourseSlotRecord = {
  /** The amount to pay, as received. */
  totalAmount: SentOn;
  /** The scheduled slot and its category, as received. */
  eventId: SentOn;
  categoryId: SentOn;
  /** The training's name, days and place, for the calendar after booking; empty where the answer has none. */
  title: string;
  startDate: string;
  endDate: string;
  location: string;
};

/**
 * One booking as the screens read it; every text is shown as received (empty where the answer has none or it
 * cannot be shown), and the flags hold only for the number 1.
 */
export type BookingRecord = {
  /** Sent back as received when the booking is cancelled. */
  id: SentOn;
  registration_no: string;
  fullname: string;
  email: string;
  mobile: string;
  gender: string;
  address: string;
  pincode: string;
  StateName: string;
  DistrictName: string;
  title: Localized;
  start_date: string;
  end_date: string;
  location: string;
  description: string;
  total_amount: string;
  status: string;
  is_canceled: boolean;
  is_certificate: boolean;
  certificate_url: string;
};
