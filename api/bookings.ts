// The trainee's own bookings: the list, a new booking and a cancellation.
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { getWithHeader, postWithHeader } from './client';
import { endpoints, pathWithId } from './endpoints';
import { isEmptyAnswer, isStatusTrue, objectsOf, received, verbatim, textOf, type Json, type Received, type ServiceAnswer } from './json';
import { bookingKeys, waitlistKeys } from './queryKeys';
import type { BookingRecord } from './types';
import { useSendOnce } from './useSendOnce';
import { describeError, log } from '@/app/log';
import { readLocalized } from '@/locales/localized';

type UserId = string | number | null | undefined;
type BookingId = BookingRecord['id'];
type BookingEntry = ServiceAnswer<'/api/eventbooking/list/{user_id}'>['data'][number];

const TEXTS = [
  'registration_no',
  'fullname',
  'email',
  'mobile',
  'gender',
  'address',
  'pincode',
  'StateName',
  'DistrictName',
  'start_date',
  'end_date',
  'location',
  'description',
  'total_amount',
  'status',
  'certificate_url',
] as const satisfies readonly (keyof BookingEntry)[];

/** One booking of an answer, every field defaulted. */
export function readBooking(raw: Received<BookingEntry>): BookingRecord {
  const texts = Object.fromEntries(TEXTS.map((field) => [field, textOf(raw[field])])) as Record<(typeof TEXTS)[number], string>;
  return {
    ...texts,
    id: verbatim(raw.id),
    title: readLocalized(raw, 'title'),
    is_canceled: raw.is_canceled === 1,
    is_certificate: raw.is_certificate === 1,
  };
}

/** The bookings to show; a refusal lists nothing, an answer without a body is a failure. */
export function readBookings(answer: Json): BookingRecord[] {
  if (isEmptyAnswer(answer)) throw new Error('The booking list came without a body');
  const { status, data } = received<ServiceAnswer<'/api/eventbooking/list/{user_id}'>>(answer);
  return isStatusTrue(status) ? objectsOf(data).map(readBooking) : [];
}

async function fetchBookings(userId: UserId): Promise<BookingRecord[]> {
  try {
    return readBookings(await getWithHeader(pathWithId('bookingList', userId)));
  } catch (error) {
    log.error(describeError(error));
    throw error;
  }
}

/** The signed-in user's bookings; nothing is asked while nobody is signed in. */
export function useBookings(userId: UserId, signedIn: boolean) {
  return useQuery({ queryKey: bookingKeys.list(userId), queryFn: () => fetchBookings(userId), enabled: signedIn });
}

type SaveAnswer = ServiceAnswer<'/api/eventbooking/save', 'post'>;
type CancelAnswer = ServiceAnswer<'/api/eventbooking/cancel', 'post'>;

/**
 * A save or cancel answer: its `status` as sent, for the screen to judge, its message as text, the new booking's
 * number (empty where none came), and whether a refused cancel says the booking already is cancelled.
 */
export type BookingAnswer = { status: Json | undefined; message: string; registrationNo: string; alreadyCancelled: boolean };

export function readBookingAnswer(answer: Json): BookingAnswer {
  const body = received<SaveAnswer & CancelAnswer>(answer);
  return {
    status: body.status,
    message: typeof body.message === 'string' ? body.message : '',
    registrationNo: textOf(body.registration_no),
    alreadyCancelled: body.is_canceled === 1,
  };
}

async function saveBooking(body: object): Promise<BookingAnswer> {
  const answer = await postWithHeader(endpoints.booking, body);
  log.info('Booking Response:', answer);
  return readBookingAnswer(answer);
}

/** Books a seat; once accepted, the booking list and the waiting lists (an offer taken up) load again. */
export function useSaveBooking() {
  const queryClient = useQueryClient();
  return useSendOnce({
    mutationKey: bookingKeys.save(),
    mutationFn: saveBooking,
    onSuccess: ({ status }) => {
      if (!isStatusTrue(status)) return;
      void queryClient.invalidateQueries({ queryKey: bookingKeys.all() });
      void queryClient.invalidateQueries({ queryKey: waitlistKeys.all() });
    },
  });
}

type CancelRequest = { bookingid: BookingId | undefined; user_id: UserId; remarks: string };

async function cancelBooking(body: CancelRequest): Promise<BookingAnswer> {
  try {
    return readBookingAnswer(await postWithHeader(endpoints.eventCancel, body));
  } catch (error) {
    log.error(describeError(error));
    throw error;
  }
}

/**
 * Whether the booking stands cancelled after this answer: accepted now, or refused because an earlier try, whose
 * answer never arrived, already did it.
 */
export function standsCancelled({ status, alreadyCancelled }: BookingAnswer): boolean {
  return isStatusTrue(status) || alreadyCancelled;
}

/** Shows the booking cancelled in the kept list at once, before (and whether or not) the list loads again. */
function markCancelled(queryClient: QueryClient, userId: UserId, bookingId: BookingId | undefined): void {
  queryClient.setQueryData<BookingRecord[]>(bookingKeys.list(userId), (bookings) =>
    bookings?.map((booking) => (booking.id === bookingId ? { ...booking, is_canceled: true, status: 'Canceled' } : booking)),
  );
}

/** Cancels one booking; once it stands cancelled the list shows it so and loads again. */
export function useCancelBooking(userId: UserId) {
  const queryClient = useQueryClient();
  return useSendOnce({
    mutationKey: bookingKeys.cancel(),
    mutationFn: cancelBooking,
    onSuccess: (answer, request) => {
      if (!standsCancelled(answer)) return;
      markCancelled(queryClient, userId, request.bookingid);
      void queryClient.invalidateQueries({ queryKey: bookingKeys.all() });
    },
  });
}

/** Cancelled by its flag, or by its status text in any letter case. */
export function isCancelled(booking: BookingRecord): boolean {
  return booking.is_canceled || booking.status.toLowerCase() === 'canceled';
}
