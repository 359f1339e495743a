import type { Insets } from 'react-native';

/** The smallest touch area, in density-independent pixels, that a finger finds reliably. */
const MIN_TOUCH = 48;

/** Room to add around a control drawn `drawn` wide and high, so that its touch area reaches MIN_TOUCH. */
export function hitSlopFor(drawn: number): Insets {
  const extra = Math.max(0, Math.ceil((MIN_TOUCH - drawn) / 2));
  return { top: extra, bottom: extra, left: extra, right: extra };
}

/** Paper's icon button draws a square of its icon size and 8 on each side. */
export const iconButtonSlop = (iconSize: number): Insets => hitSlopFor(iconSize + 16);
