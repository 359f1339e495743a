import type { CourseSlot } from '@/api/catalogue';
import type { Language } from '@/locales/i18n';
import { inLanguage } from '@/locales/localized';
import { shownDate } from '@/locales/shownDate';

/** The slot as drawn in a language: its name and description in it where sent, its dates written in it. */
export function localSlotView({ view }: CourseSlot, language: Language) {
  return {
    ...view,
    name: inLanguage(view.name, language),
    description: inLanguage(view.description, language),
    startDate: shownDate(view.startDate, language),
    endDate: shownDate(view.endDate, language),
  };
}
