import { readBooking } from '@/api/bookings';
import type { BookingRecord, CourseSlotRecord } from '@/api/types';

/** The just-made booking as the confirmation needs it for the calendar: the slot's training and the new number. */
export function bookedTraining(slot: CourseSlotRecord | undefined, registrationNo: string): BookingRecord {
  return {
    ...readBooking({ registration_no: registrationNo }),
    title: { en: slot?.title ?? '' },
    start_date: slot?.startDate ?? '',
    end_date: slot?.endDate ?? '',
    location: slot?.location ?? '',
  };
}
