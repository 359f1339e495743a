import { asObject, type Json, type JsonObject } from '../../api/client';

/** One category as the backend lists it; only a few of its fields are read. */
export type CategoryRecord = JsonObject;

export type CategoryData = {
  popularCourse: CategoryRecord[];
  technicalCourse: CategoryRecord[];
  productivityCenters: CategoryRecord[];
};

export const emptyCategoryData: CategoryData = { popularCourse: [], technicalCourse: [], productivityCenters: [] };

function listOf(value: Json | undefined): CategoryRecord[] {
  return Array.isArray(value) ? value.map(asObject) : [];
}

/**
 * The rows an answer fills, or null when it leaves them as they were:
 * only an absent body or a `status` of false is a refusal; a missing `status` counts as success.
 */
export function readCategoryData(answer: Json | undefined): CategoryData | null {
  if (answer === undefined || answer === null || answer === '') return null;
  const body = asObject(answer);
  if (body.status === false) return null;
  return {
    popularCourse: listOf(body.popularCourse),
    technicalCourse: listOf(body.technicalCourse),
    productivityCenters: listOf(body.productivityCenters),
  };
}

/** A field shown as text; anything that is not text shows nothing. */
export function textField(value: Json | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
