import { languageEntry, type Language } from '@/locales/languages';

/** When a message was sent, in the reader's language and the device's time zone; a date that cannot be read, as sent. */
export function sentAt(iso: string, language: Language): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return new Intl.DateTimeFormat(languageEntry(language).dateLocale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(date);
}
