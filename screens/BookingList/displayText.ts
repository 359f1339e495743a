import type { Json } from '../../api/client';

/** A backend value as plain text; a missing value shows as nothing. */
export function displayText(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
