import { readBooking } from '@/api/bookings';
import { readCourseSlotRecord } from '@/api/catalogue';
import type { Json, JsonObject } from '@/api/json';
import type { BookingRecord, CourseSlotRecord } from '@/api/types';

/** Fields of a service answer, as it may send them: any JSON, or left out. */
export type AnswerFields = { [field: string]: Json | undefined };

/** One booking as the booking list answers it. */
export function makeBooking(fields: AnswerFields = {}): JsonObject {
  return {
    id: 41,
    registration_no: 'OLM-2027-00041',
    fullname: 'Asha Verma',
    email: 'asha@example.in',
    mobile: '9876543210',
    gender: 'Female',
    address: '12 Lake Road',
    pincode: '411001',
    StateName: 'Maharashtra',
    DistrictName: 'Pune',
    title: 'Dairy Herd Health Management',
    start_date: '12 Jan 2099',
    end_date: '16 Jan 2099',
    location: 'Quellot Training Campus',
    description: 'Five days of herd health practice.',
    total_amount: 2500,
    status: 'Confirmed',
    is_canceled: 0,
    is_certificate: 0,
    certificate_url: null,
    ...fields,
  };
}

/** The answer of the slot request. */
export function makeCourseSlot(fields: AnswerFields = {}, category: Record<string, string | number | null> = {}): JsonObject {
  return {
    status: true,
    canBook: true,
    totalAmount: 2500,
    category: {
      images: 'http://localhost:3000/media/categories/dairy.jpg',
      category_name: 'Dairy Herd Health Management',
      description: '<h4>About</h4><p>Five days of <strong>herd health</strong> practice.</p>',
      start_date: '12 Jan 2099',
      end_date: '16 Jan 2099',
      is_full: 0,
      total_participants: 18,
      location: 'Quellot Training Campus',
      event_id: 5,
      category_id: 3,
      ...category,
    },
    ...fields,
  };
}

/** A booking as the screens get it: read from the list's answer. */
export function bookingRecord(fields: AnswerFields = {}): BookingRecord {
  return readBooking(makeBooking(fields));
}

/** The slot record that the booking button hands on: read from the slot answer. */
export function courseSlotRecord(fields: AnswerFields = {}, category: Record<string, string | number | null> = {}): CourseSlotRecord {
  return readCourseSlotRecord(makeCourseSlot(fields, category));
}
