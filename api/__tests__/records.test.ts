/*
 * Feeds raw answers of the service to the readers for bookings, course slots, category rows and
 * events, and compares the records they build. The tables pair an answer with the fields expected
 * to differ from a record of defaults, so a row shows just what its input changes. Odd input must
 * end in a default or be left out, never in an exception, because the screens use these records
 * without checking them again.
 */
import { readBooking, readBookingAnswer, readBookings, standsCancelled, type BookingAnswer } from '@/api/bookings';
import { readCategoryRows, readCourseSlotRecord, type CategoryRecord } from '@/api/catalogue';
import { readEventList, type EventRecord } from '@/api/events';
import type { Json, JsonObject } from '@/api/json';
import type { BookingRecord, CourseSlotRecord } from '@/api/types';

/**
 * What `readBooking` makes of `{}`. The id defaults to null rather than to an empty text, since
 * ids are passed on as sent and not turned into text.
 */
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
  title: { en: '' },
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
  // The flags count only as the number 1, so '1' and true both leave them false. Text fields do
  // take numbers and booleans, 411001 becoming '411001', while lists and objects turn into an
  // empty text.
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
        title: { en: 'Goat Farming', hi: 'बकरी पालन' },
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
      { id: '41', pincode: 411001, location: false },
      { id: '41', pincode: '411001', location: 'false' },
    ],
    // A title is shown in the reader's language, so only text counts as one.
    ['a title that is no text, and a blank Hindi one', { title: 7, title_hi: ' ' }, {}],
  ])('reads %s with every other field defaulted', (_case, entry, read) => {
    // The expected fields are spread last and so replace the defaults. `toEqual` treats an
    // undefined property like a missing one, so a title without Hindi needs no `hi` here.
    expect(readBooking(entry)).toEqual({ ...emptyBooking, ...read });
  });

  it('reads every entry of a list, leaving out those that are no objects', () => {
    // 'two' and null are dropped, but `{}` is an object and stays as a booking of defaults. The
    // status has to be the boolean true, or the list would come back empty.
    expect(readBookings({ status: true, data: [{ id: 1 }, 'two', null, {}] })).toEqual([{ ...emptyBooking, id: 1 }, emptyBooking]);
  });
});

describe('booking answers', () => {
  const none: BookingAnswer = { status: undefined, message: '', registrationNo: '', alreadyCancelled: false };

  // The last column is what `standsCancelled` must say. It looks at the status and the flag alone
  // and cannot tell a booking from a cancellation, which is why the accepted booking gives true as
  // well. The text 'true' is no success here.
  it.each<[string, Json, BookingAnswer, boolean]>([
    [
      'a booking made',
      { status: true, message: 'Booked', id: 7, registration_no: 'OLM-2027-00077' },
      { status: true, message: 'Booked', registrationNo: 'OLM-2027-00077', alreadyCancelled: false },
      true,
    ],
    [
      'a cancel refused because an earlier try went through',
      { status: false, message: 'Already cancelled', is_canceled: 1 },
      { status: false, message: 'Already cancelled', registrationNo: '', alreadyCancelled: true },
      true,
    ],
    ['a flag that merely reads as cancelled', { status: false, is_canceled: '1' }, { ...none, status: false }, false],
    ['odd fields', { status: 'true', message: ['Booked'], registration_no: 77 }, { ...none, status: 'true', registrationNo: '77' }, false],
    ['a body that is no object', 'Bad gateway', none, false],
  ])('reads %s', (_case, answer, read, cancelled) => {
    expect(readBookingAnswer(answer)).toEqual(read);
    // Judges the expected record rather than the one just read, so a fault in the reader cannot
    // hide one in this function.
    expect(standsCancelled(read)).toBe(cancelled);
  });
});

describe('course slot records', () => {
  // Figures and identifiers default to null, so that a missing one differs from a real 0; the
  // texts default to empty.
  const empty: CourseSlotRecord = {
    totalAmount: null,
    eventId: null,
    categoryId: null,
    title: '',
    startDate: '',
    endDate: '',
    location: '',
  };

  // The slot's fields sit one level down in `category`, apart from the amount, so a category that
  // is no object loses them but keeps 1500. Identifiers and amounts keep the type they were sent
  // in, '11' staying text, whereas a start date of 5 becomes '5'.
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
  ])('reads %s with every other field defaulted', (_case, answer, read) => {
    expect(readCourseSlotRecord(answer)).toEqual({ ...empty, ...read });
  });
});

describe('category rows', () => {
  // Builds the expected result with cards in the first row alone; the other two are there but
  // empty, as the reader must always give three lists.
  const rows = (popularCourse: CategoryRecord[]) => ({ popularCourse, technicalCourse: [], productivityCenters: [] });

  // Null and empty rows mean different things: null tells the caller to keep what it has, empty
  // rows replace it. A status of false or an empty body gives null, while an answer that merely
  // lacks its lists, or its status, is read as rows.
  it.each<[string, Json | undefined, ReturnType<typeof readCategoryRows>]>([
    [
      'a card as the service sends it',
      {
        status: true,
        popularCourse: [{ categoryid: 4, category_name: 'Dairy', category_name_hi: 'डेयरी', images: 'https://m.test/4.jpg' }],
      },
      rows([{ id: 4, name: { en: 'Dairy', hi: 'डेयरी' }, image: 'https://m.test/4.jpg' }]),
    ],
    [
      'a card with odd fields',
      { popularCourse: [{ categoryid: '4', category_name: 7, category_name_hi: '  ', images: 12 }] },
      rows([{ id: '4', name: { en: '' }, image: '' }]),
    ],
    [
      'a card without an id',
      { popularCourse: [{ categoryid: { id: 4 }, category_name: 'Dairy' }] },
      rows([{ id: null, name: { en: 'Dairy' }, image: '' }]),
    ],
    ['rows that are missing or no lists', { status: true, technicalCourse: 'none', productivityCenters: null }, rows([])],
    ['entries that are no objects, left out', { popularCourse: ['Dairy', null, 3, {}] }, rows([{ id: null, name: { en: '' }, image: '' }])],
    ['a refusal, which leaves the rows as they were', { status: false, popularCourse: [{ categoryid: 4 }] }, null],
    ['an empty body, likewise', '', null],
    ['no body, likewise', undefined, null],
  ])('reads %s', (_case, answer, read) => {
    expect(readCategoryRows(answer)).toEqual(read);
  });
});

describe('event lists', () => {
  // The two flags default in opposite directions: an event counts as open to booking and not full
  // unless the service clearly says otherwise.
  const empty: EventRecord = {
    id: '',
    title: { en: '' },
    categoryName: { en: '' },
    startDate: '',
    endDate: '',
    location: '',
    description: '',
    participants: '',
    isFull: false,
    canBook: true,
  };

  // `canBook` turns false only for the boolean false, so 0 leaves it true, and `is_full` needs the
  // number 1. A count of 0 must show as '0' and not as empty. A numeric start date is dropped
  // while a numeric end date becomes text, because the start alone places the event on a day.
  it.each<[string, { [key: string]: Json }, Partial<EventRecord>]>([
    ['an empty entry', {}, {}],
    [
      'an event as the service sends it',
      {
        event_id: 9,
        title: 'Goat Farming',
        title_hi: 'बकरी पालन',
        category_name: 'Livestock',
        start_date: '2027-01-12',
        end_date: '2027-01-14',
        location: 'Hall 2',
        description: 'Hands-on',
        total_participants: 0,
        is_full: 1,
        canBook: false,
      },
      {
        id: '9',
        title: { en: 'Goat Farming', hi: 'बकरी पालन' },
        categoryName: { en: 'Livestock' },
        startDate: '2027-01-12',
        endDate: '2027-01-14',
        location: 'Hall 2',
        description: 'Hands-on',
        participants: '0',
        isFull: true,
        canBook: false,
      },
    ],
    ['flags that merely read as full or closed', { is_full: '1', canBook: 0 }, {}],
    ['a start that is no text, which lands on no day', { start_date: 20270112, end_date: 20270114 }, { endDate: '20270114' }],
    ['nulls and lists', { event_id: null, title: ['Goat'], location: null, total_participants: [3] }, {}],
  ])('reads %s with every other field defaulted', (_case, entry, read) => {
    // The entry travels inside a list of one with an accepted status, so the reading of the
    // envelope is covered along with it; a null `refusal` marks the success.
    expect(readEventList({ status: true, data: [entry] })).toEqual({ events: [{ ...empty, ...read }], refusal: null });
  });

  // `refusal` is null on success and a text otherwise, so an empty text still means refused and
  // must not be tested by truthiness. The status may be true, 1 or '1'; the text 'true' is a
  // refusal, and the entry sent with it is not listed.
  it.each<[string, Json, ReturnType<typeof readEventList>]>([
    [
      'success as the number 1, leaving out entries that are no objects',
      { status: 1, data: [{}, 'x', null] },
      { events: [empty], refusal: null },
    ],
    ['success as the text "1" without a list', { status: '1' }, { events: [], refusal: null }],
    ['a refusal with its text', { status: false, message: 'Closed for today' }, { events: [], refusal: 'Closed for today' }],
    ['a refusal without one', { status: 'true', data: [{}] }, { events: [], refusal: '' }],
    ['a body that is no object', 'busy', { events: [], refusal: '' }],
  ])('reads %s', (_case, answer, read) => {
    expect(readEventList(answer)).toEqual(read);
  });
});
