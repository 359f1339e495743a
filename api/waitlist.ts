// The waiting list of a full slot: where the trainee stands on a slot's list, their entries across slots, and
// joining, leaving and declining a seat held for them. Accepting is booking the slot as usual.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { getWithHeader, postWithHeader } from './client';
import { endpoints, pathWithId } from './endpoints';
import {
  isEmptyAnswer,
  isStatusTrue,
  objectOf,
  objectsOf,
  received,
  textOf,
  type Json,
  type JsonObject,
  type Received,
  type ServiceAnswer,
} from './json';
import { waitlistKeys } from './queryKeys';
import { describeError, log } from '@/app/log';
import { readLocalized, type Localized } from '@/locales/localized';

type UserId = string | number | null | undefined;
type SlotId = number | string | null;
type StandingAnswer = ServiceAnswer<'/api/waitlist/{slot_id}'>;
type EntriesAnswer = ServiceAnswer<'/api/waitlist'>;

type Standing = { state: 'none' | 'waiting' | 'offered'; place: number | null; offeredUntil: string | null };

export type WaitingEntry = {
  slotId: number;
  categoryId: number;
  title: Localized;
  startDate: string;
  endDate: string;
  location: string;
  state: 'waiting' | 'offered';
  place: number | null;
  offeredUntil: string | null;
};

const placeOf = (value: Json | undefined) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null);
const untilOf = (value: Json | undefined) => (typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : null);

function readStanding(body: Received<StandingAnswer>): Standing {
  const state = body.state === 'waiting' || body.state === 'offered' ? body.state : 'none';
  return { state, place: placeOf(body.place), offeredUntil: untilOf(body.offered_until) };
}

function readEntry(raw: Received<EntriesAnswer['data'][number]>): WaitingEntry | null {
  if (typeof raw.slot_id !== 'number' || typeof raw.category_id !== 'number') return null;
  return {
    slotId: raw.slot_id,
    categoryId: raw.category_id,
    title: readLocalized(raw, 'title'),
    startDate: textOf(raw.start_date),
    endDate: textOf(raw.end_date),
    location: textOf(raw.location),
    state: raw.state === 'offered' ? 'offered' : 'waiting',
    place: placeOf(raw.place),
    offeredUntil: untilOf(raw.offered_until),
  };
}

async function loaded<T>(load: () => Promise<Json>, read: (body: JsonObject) => T): Promise<T> {
  try {
    const answer = await load();
    // An answer without a body is a failure, never "not on the list".
    if (isEmptyAnswer(answer)) throw new Error('The waiting list came without a body');
    return read(objectOf(answer));
  } catch (error) {
    log.error(describeError(error));
    throw error;
  }
}

/** Where the signed-in trainee stands on the slot's list; nothing is asked without a slot or a sign-in. */
export function useStanding(userId: UserId, slotId: SlotId, enabled: boolean) {
  return useQuery({
    queryKey: waitlistKeys.slot(userId, slotId),
    queryFn: () => loaded(() => getWithHeader(pathWithId('waitlist', slotId)), readStanding),
    enabled: enabled && slotId !== null,
  });
}

/** The trainee's entries on waiting lists, with their place or the seat held for them. */
export function useWaitingEntries(userId: UserId, signedIn: boolean) {
  return useQuery({
    queryKey: waitlistKeys.mine(userId),
    queryFn: () =>
      loaded(
        () => getWithHeader(endpoints.waitlist),
        (body) => objectsOf(received<EntriesAnswer>(body).data).flatMap((raw) => readEntry(raw) ?? []),
      ),
    enabled: signedIn,
  });
}

/** Asks again for every waiting list the trainee sees (a pull to refresh of the booking list). */
export function useReloadWaitlists(): () => void {
  const queryClient = useQueryClient();
  return () => void queryClient.invalidateQueries({ queryKey: waitlistKeys.all() });
}

export type WaitlistAction = 'join' | 'leave' | 'decline';

const ACTION_PATHS: Record<WaitlistAction, string> = {
  join: endpoints.waitlistJoin,
  leave: endpoints.waitlistLeave,
  decline: endpoints.waitlistDecline,
};

/** The service's refusal, shown as it says. */
export class WaitlistRefusal extends Error {}

/** Joins, leaves or declines; every list the trainee sees of waiting lists is asked for again after it. */
export function useWaitlistAction(action: WaitlistAction) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (slotId: number | string) => {
      const body = objectOf(await postWithHeader(ACTION_PATHS[action], { slot_id: slotId }));
      if (!isStatusTrue(body.status)) throw new WaitlistRefusal(textOf(body.message));
    },
    // A refusal is the service's answer, not a fault.
    onError: (error) => {
      if (!(error instanceof WaitlistRefusal)) log.error(describeError(error));
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: waitlistKeys.all() }),
  });
}

/** Whole hours and minutes left of a hold, none below zero. */
export function timeLeft(offeredUntil: string, now = Date.now()): { hours: number; minutes: number } {
  const minutes = Math.max(0, Math.floor((Date.parse(offeredUntil) - now) / 60_000));
  return { hours: Math.floor(minutes / 60), minutes: minutes % 60 };
}
