import { asObject, type Json } from '../../api/client';
import type { DropdownOption } from '../../components/CustomDropdown';
import { displayText } from '../BookingList/displayText';

/**
 * The options of a place list such as `statelist`. A missing list is an empty one; a list that
 * cannot be read as places throws, so the caller reports it.
 */
export function placeOptions(answer: Json, listField: string, labelField: string, valueField: string): DropdownOption[] {
  const list = asObject(answer)[listField];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error(`${listField} is not a list`);
  return list.map((entry) => {
    const place = asObject(entry);
    const value = place[valueField];
    if (typeof value !== 'string' && typeof value !== 'number') throw new Error(`${listField} holds an entry without ${valueField}`);
    return { label: displayText(place[labelField]), value };
  });
}
