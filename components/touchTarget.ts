// Touch areas grown around what is drawn. The web has no hitSlop, so the pressable box itself must be large enough.
import type { ViewStyle } from 'react-native';

/** The smallest touch area, in density-independent pixels (CSS px on the web), that a finger finds reliably. */
export const MIN_TOUCH = 48;

// Paper's icon button draws a box of its icon and 8 on each side, 6 from its neighbours.
const ICON_PADDING = 8;
const ICON_MARGIN = 6;

/** Paper's icon button at `iconSize`: the same icon in a box grown to MIN_TOUCH, its margin shrunk to keep its room. */
export function iconButtonTarget(iconSize: number, margin = ICON_MARGIN): ViewStyle {
  const drawn = iconSize + 2 * ICON_PADDING;
  const side = Math.max(MIN_TOUCH, drawn);
  return { width: side, height: side, borderRadius: side / 2, margin: Math.max(0, margin - (side - drawn) / 2) };
}

/** A pressable around something drawn `drawn` wide and high: grown to MIN_TOUCH, the layout around it unchanged. */
export function touchBox(drawn: number): ViewStyle {
  const extra = Math.max(0, (MIN_TOUCH - drawn) / 2);
  return { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', margin: -extra };
}

/** The content of Paper's text button, which is 40 high by itself. */
export const buttonTarget: ViewStyle = { minHeight: MIN_TOUCH };
