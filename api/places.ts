// The states and their districts that a booking names.
import { keepPreviousData, skipToken, useQuery } from '@tanstack/react-query';

import { getWithoutHeader } from './client';
import { endpoints, pathWithId } from './endpoints';
import { objectOf, textOf, type Json } from './json';
import { REFERENCE_KEPT_MS } from './queryClient';
import { placeKeys } from './queryKeys';

export type PlaceId = string | number;
export type PlaceOption = { label: string; value: PlaceId };

/**
 * The options of a place list such as `statelist`. A missing list is an empty one; a list that cannot be read
 * as places throws, so the caller reports it.
 */
function readPlaceOptions(answer: Json, listField: string, labelField: string, valueField: string): PlaceOption[] {
  const list = objectOf(answer)[listField];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error(`${listField} is not a list`);
  return list.map((entry) => {
    const place = objectOf(entry);
    const value = place[valueField];
    if (typeof value !== 'string' && typeof value !== 'number') throw new Error(`${listField} holds an entry without ${valueField}`);
    return { label: textOf(place[labelField]), value };
  });
}

async function fetchStates(): Promise<PlaceOption[]> {
  return readPlaceOptions(await getWithoutHeader(endpoints.getState), 'statelist', 'StateName', 'StateID');
}

async function fetchDistricts(stateId: PlaceId): Promise<PlaceOption[]> {
  return readPlaceOptions(await getWithoutHeader(pathWithId('getDistrict', stateId)), 'districtlist', 'DistrictName', 'DistrictID');
}

/** Loaded when a form is first shown; a list kept from an earlier form is offered meanwhile. */
export function useStates() {
  return useQuery({ queryKey: placeKeys.states(), queryFn: fetchStates, gcTime: REFERENCE_KEPT_MS });
}

/**
 * The districts of the chosen state, none asked for before one is chosen. Those of the state chosen before stay
 * offered while the next load and after a reset (a district chosen from them keeps its name); a failed load offers
 * none. Reloaded when its state is chosen again, and, once failed, when the network returns.
 */
export function useDistricts(stateId: PlaceId | null) {
  return useQuery({
    queryKey: placeKeys.districts(stateId),
    queryFn: stateId === null ? skipToken : () => fetchDistricts(stateId),
    placeholderData: keepPreviousData,
  });
}
