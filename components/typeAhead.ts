import type { DropdownOption } from './CustomDropdown';

/** Keys typed within this time of each other spell one name, as in a browser's own select. */
export const TYPE_AHEAD_MS = 1000;

/** The pause after the last typed key at which the named option is chosen. */
export const TYPE_AHEAD_PAUSE_MS = 400;

/**
 * The option a run of typed letters names: the first whose label starts with them. One letter typed again and
 * again steps through the labels that start with it, after the current choice.
 */
export function typeAheadIndex(options: readonly DropdownOption[], typed: string, current: number): number {
  const wanted = typed.toLocaleLowerCase();
  const startsWith = (text: string) => (option: DropdownOption) => option.label.toLocaleLowerCase().startsWith(text);
  const [letter] = wanted;
  if (letter !== undefined && [...wanted].every((each) => each === letter)) {
    const after = [...options.slice(current + 1), ...options.slice(0, current + 1)];
    const step = after.findIndex(startsWith(letter));
    return step === -1 ? -1 : (current + 1 + step) % options.length;
  }
  return options.findIndex(startsWith(wanted));
}
