import { objectOf, type JsonObject } from '../../api/json';
import type { BookingRecord, CourseSlotRecord } from '../../api/types';

/** The just-made booking as the confirmation needs it for the calendar: the slot's training and the new number. */
export function bookedTraining(slot: CourseSlotRecord | undefined, answer: JsonObject): BookingRecord {
  const category = objectOf(slot?.category);
  return {
    title: category.category_name,
    start_date: category.start_date,
    end_date: category.end_date,
    location: category.location,
    registration_no: answer.registration_no,
  };
}
