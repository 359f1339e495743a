// The training catalogue: the home screen's three category lists and one category's slot.
import { useQuery } from '@tanstack/react-query';

import { getWithoutHeader } from './client';
import { endpoints, pathWithId } from './endpoints';
import {
  isEmptyAnswer,
  isStatusNotFalse,
  nonEmptyText,
  objectsOf,
  received,
  textOf,
  verbatim,
  type Json,
  type JsonObject,
  type Received,
  type ServiceAnswer,
} from './json';
import { REFERENCE_KEPT_MS } from './queryClient';
import { catalogueKeys } from './queryKeys';
import type { CourseSlotRecord } from './types';
import { log } from '@/app/log';
import { readLocalized, type Localized } from '@/locales/localized';

type CategoryList = ServiceAnswer<'/api/getcategorylist'>;
type SlotAnswer = ServiceAnswer<'/api/getcategorydetails/{id}'>;

/** One category of a home row; the id goes back to the service as received. */
export type CategoryRecord = { id: number | string | null; name: Localized; image: string };

function readCategory(raw: Received<CategoryList['popularCourse'][number]>): CategoryRecord {
  return { id: verbatim(raw.categoryid), name: readLocalized(raw, 'category_name'), image: nonEmptyText(raw.images) ?? '' };
}

export type CategoryRows = {
  popularCourse: CategoryRecord[];
  technicalCourse: CategoryRecord[];
  productivityCenters: CategoryRecord[];
};

export const emptyCategoryRows: CategoryRows = { popularCourse: [], technicalCourse: [], productivityCenters: [] };

/**
 * The rows an answer fills, or null when it leaves them as they were:
 * only an absent body or a `status` of false is a refusal; a missing `status` counts as success.
 */
export function readCategoryRows(answer: Json | undefined): CategoryRows | null {
  if (isEmptyAnswer(answer)) return null;
  const body = received<CategoryList>(answer);
  if (!isStatusNotFalse(body.status)) return null;
  return {
    popularCourse: objectsOf(body.popularCourse).map(readCategory),
    technicalCourse: objectsOf(body.technicalCourse).map(readCategory),
    productivityCenters: objectsOf(body.productivityCenters).map(readCategory),
  };
}

async function fetchCategoryRows(): Promise<CategoryRows | null> {
  try {
    const answer = await getWithoutHeader(endpoints.allCategory);
    log.info('Category Data Response:', answer);
    return readCategoryRows(answer);
  } catch (error) {
    log.info('Error fetching category data:', error);
    throw error;
  }
}

export type SlotState = 'full' | 'closed' | 'bookable';

/** The slot as the screen draws it, its texts in every language sent. */
type SlotView = {
  images: string;
  name: Localized;
  description: Localized;
  startDate: string;
  endDate: string;
  participants: string;
  location: string;
  state: SlotState;
};

/** The slot as the screen draws it, and the record that is handed on to the booking form. */
export type CourseSlot = { record: CourseSlotRecord; view: SlotView };

/** The backend decides availability: full only as the number 1, open whenever `canBook` is true-like. */
function slotStateOf(body: Received<SlotAnswer>): SlotState {
  if (received<SlotAnswer['category']>(body.category).is_full === 1) return 'full';
  return body.canBook ? 'bookable' : 'closed';
}

/** What the booking form reads of a slot answer. */
export function readCourseSlotRecord(answer: Json | JsonObject | undefined): CourseSlotRecord {
  const body = received<SlotAnswer>(answer);
  const category = received<SlotAnswer['category']>(body.category);
  return {
    totalAmount: verbatim(body.totalAmount),
    eventId: verbatim(category.event_id),
    categoryId: verbatim(category.category_id),
    title: textOf(category.category_name),
    startDate: textOf(category.start_date),
    endDate: textOf(category.end_date),
    location: textOf(category.location),
  };
}

/** The slot of an answer, or null when the answer has no body at all. */
function readCourseSlot(answer: Json | undefined): CourseSlot | null {
  if (answer === undefined || answer === null) return null;
  const body = received<SlotAnswer>(answer);
  const category = received<SlotAnswer['category']>(body.category);
  const state = slotStateOf(body);
  return {
    record: readCourseSlotRecord(answer),
    view: {
      images: textOf(category.images),
      name: readLocalized(category, 'category_name'),
      description: readLocalized(category, 'description'),
      startDate: textOf(category.start_date),
      endDate: textOf(category.end_date),
      participants: state === 'full' ? '0' : textOf(category.total_participants),
      location: textOf(category.location),
      state,
    },
  };
}

async function fetchCourseSlot(categoryId: Json | undefined): Promise<CourseSlot | null> {
  try {
    const answer = await getWithoutHeader(pathWithId('categoryDetail', String(categoryId)));
    log.info('Course Details Response:', answer);
    return readCourseSlot(answer);
  } catch (error) {
    log.info('Error fetching course details:', error);
    throw error;
  }
}

/** A refusal leaves the rows as they were: a screen that drew kept rows goes on showing them. */
function keepRowsOnRefusal(kept: unknown, loaded: unknown): unknown {
  return loaded === null && kept ? kept : loaded;
}

/** Loaded at each creation of the screen that asks; rows kept from an earlier one are drawn meanwhile. */
export function useCategoryRows() {
  return useQuery({
    queryKey: catalogueKeys.rows(),
    queryFn: fetchCategoryRows,
    gcTime: REFERENCE_KEPT_MS,
    structuralSharing: keepRowsOnRefusal,
  });
}

/** The slot of the chosen category; nothing is asked while no category is chosen. */
export function useCourseSlot(categoryId: Json | undefined) {
  return useQuery({
    queryKey: catalogueKeys.slot(categoryId),
    queryFn: () => fetchCourseSlot(categoryId),
    enabled: Boolean(categoryId),
  });
}
