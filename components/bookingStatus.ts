import type { DictionaryKey } from '@/locales/en';

const STATUS_KEYS: Record<string, DictionaryKey> = { Confirmed: 'statusConfirmed', Canceled: 'statusCanceled' };

/** The dictionary key of a booking status the service sends, so that it shows in the current language. */
export function statusKeyOf(status: unknown): DictionaryKey | undefined {
  return typeof status === 'string' ? STATUS_KEYS[status] : undefined;
}
