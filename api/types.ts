import type { Json, JsonObject } from './client';

/** The answer of the slot request, handed on whole as the `data` route parameter. */
export type CourseSlotRecord = JsonObject & {
  canBook?: Json;
  totalAmount?: Json;
  category?: Json;
};

/** One booking as the booking list answers it. */
export type BookingRecord = JsonObject & {
  id?: string | number;
  registration_no?: Json;
  fullname?: Json;
  email?: Json;
  mobile?: Json;
  gender?: Json;
  address?: Json;
  pincode?: Json;
  StateName?: Json;
  DistrictName?: Json;
  title?: Json;
  start_date?: Json;
  end_date?: Json;
  location?: Json;
  description?: Json;
  total_amount?: Json;
  status?: Json;
  is_canceled?: Json;
  is_certificate?: Json;
  certificate_url?: Json;
};
