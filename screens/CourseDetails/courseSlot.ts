/*
 * Turns the backend's answer about a slot into the plain texts and the booking state that a screen
 * draws. slotViewOf takes the state from slotStateOf and passes values through asText; only the
 * Hindi name and description go through localField instead.
 */
import { asObject, type Json } from '../../api/client';
import type { Language } from '../../locales/i18n';
import { localField } from '../../locales/localField';

export type SlotState = 'full' | 'closed' | 'bookable';

/** A field shown exactly as received; absent or unshowable values show as empty text. */
export function asText(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The backend decides availability: full only as the number 1, open whenever `canBook` is true-like. */
export function slotStateOf(courseData: Json | undefined): SlotState {
  const body = asObject(courseData);
  // Full is tested first and strictly: is_full 1 with canBook true gives 'full', while is_full '1'
  // with canBook true gives 'bookable'.
  if (asObject(body.category).is_full === 1) return 'full';
  return body.canBook ? 'bookable' : 'closed';
}

export type SlotView = {
  images: string;
  name: string;
  description: string;
  startDate: string;
  endDate: string;
  participants: string;
  location: string;
  state: SlotState;
};

export function slotViewOf(courseData: Json | undefined, language: Language = 'en'): SlotView {
  const category = asObject(asObject(courseData).category);
  // Needed before the view is built, because a full slot shows '0' participants even when
  // total_participants is 20.
  const state = slotStateOf(courseData);
  return {
    images: asText(category.images),
    name: language === 'hi' ? localField(category, 'category_name', language) : asText(category.category_name),
    description: language === 'hi' ? localField(category, 'description', language) : asText(category.description),
    startDate: asText(category.start_date),
    endDate: asText(category.end_date),
    participants: state === 'full' ? '0' : asText(category.total_participants),
    location: asText(category.location),
    state,
  };
}
