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
  const starts = (index: number) => options[index].label.toLocaleLowerCase().startsWith(wanted);
  const repeated = [...wanted].every((letter) => letter === wanted[0]);
  if (repeated) {
    const letter = wanted[0];
    const order = options.map((_, step) => (current + 1 + step) % options.length);
    return order.find((index) => options[index].label.toLocaleLowerCase().startsWith(letter)) ?? -1;
  }
  return options.findIndex((_, index) => starts(index));
}
