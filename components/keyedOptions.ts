import type { DropdownOption, OptionValue } from './CustomDropdown';
import type { DictionaryKey } from '@/locales/en';

/** A dropdown choice whose shown text is a dictionary key; the value sent stays the same in every language. */
export type KeyedOption = { labelKey: DictionaryKey; value: OptionValue };

export function translatedOptions(options: readonly KeyedOption[], t: (key: DictionaryKey) => string): DropdownOption[] {
  return options.map(({ labelKey, value }) => ({ label: t(labelKey), value }));
}
