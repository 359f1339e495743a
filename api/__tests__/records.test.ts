import { readBooking, readBookings } from '../bookings';
import { readCourseSlotRecord } from '../catalogue';
import type { JsonObject } from '../json';
import type { BookingRecord, CourseSlotRecord } from '../types';

const emptyBooking: BookingRecord = {
  id: null,
  registration_no: '',
  fullname: '',
  email: '',
  mobile: '',
  gender: '',
  address: '',
  pincode: '',
  StateName: '',
  DistrictName: '',
  title: '',
  title_hi: '',
  start_date: '',
  end_date: '',
  location: '',
  description: '',
  total_amount: '',
  status: '',
  is_canceled: false,
  is_certificate: false,
  certificate_url: '',
};

describe('booking records', () => {
  it.each<[string, JsonObject, Partial<BookingRecord>]>([
    ['an empty entry', {}, {}],
    [
      'a full one, as the service sends it',
      {
        id: 41,
        title: 'Goat Farming',
        title_hi: 'बकरी पालन',
        total_amount: 2500,
        is_canceled: 1,
        is_certificate: 1,
        certificate_url: 'https://a.example/c.pdf',
      },
      {
        id: 41,
        title: 'Goat Farming',
        title_hi: 'बकरी पालन',
        total_amount: '2500',
        is_canceled: true,
        is_certificate: true,
        certificate_url: 'https://a.example/c.pdf',
      },
    ],
    ['nulls and lists', { id: null, title: null, location: ['Hall'], certificate_url: null, status: { text: 'Canceled' } }, {}],
    ['flags that merely read as 1', { is_canceled: '1', is_certificate: true }, {}],
    [
      'numbers and booleans where text belongs',
      { id: '41', pincode: 411001, title: false },
      { id: '41', pincode: '411001', title: 'false' },
    ],
  ])('reads %s with every other field defaulted', (_case, entry, read) => {
    expect(readBooking(entry)).toEqual({ ...emptyBooking, ...read });
  });

  it('reads every entry of a list, leaving out those that are no objects', () => {
    expect(readBookings({ status: true, data: [{ id: 1 }, 'two', null, {}] })).toEqual([{ ...emptyBooking, id: 1 }, emptyBooking]);
  });
});

describe('course slot records', () => {
  const empty: Omit<CourseSlotRecord, 'answer'> = {
    totalAmount: null,
    eventId: null,
    categoryId: null,
    title: '',
    startDate: '',
    endDate: '',
    location: '',
  };

  it.each<[string, JsonObject, Partial<CourseSlotRecord>]>([
    ['an empty answer', {}, {}],
    ['a category that is no object', { totalAmount: 1500, category: 'Dairy' }, { totalAmount: 1500 }],
    [
      'nulls and booleans for the figures',
      { totalAmount: null, category: { event_id: true, category_id: null, start_date: 5 } },
      { startDate: '5' },
    ],
    [
      'identifiers as text',
      { totalAmount: '1500', category: { event_id: '11', category_id: '4', category_name: 'Dairy' } },
      { totalAmount: '1500', eventId: '11', categoryId: '4', title: 'Dairy' },
    ],
  ])('reads %s with every other field defaulted, and keeps the answer whole', (_case, answer, read) => {
    expect(readCourseSlotRecord(answer)).toEqual({ ...empty, ...read, answer });
  });
});
