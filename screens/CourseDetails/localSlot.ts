import type { CourseSlot, SlotView } from '../../api/catalogue';
import { objectOf } from '../../api/json';
import type { Language } from '../../locales/i18n';
import { localField } from '../../locales/localField';
import { shownDate } from '../../locales/shownDate';

/** The slot as drawn in the current language: in Hindi its name and description from their Hindi twins where sent. */
export function localSlotView({ record, view }: CourseSlot, language: Language): SlotView {
  if (language !== 'hi') return view;
  const category = objectOf(record.answer.category);
  return {
    ...view,
    name: localField(category, 'category_name', language),
    description: localField(category, 'description', language),
    startDate: shownDate(view.startDate, language),
    endDate: shownDate(view.endDate, language),
  };
}
