import { Dimensions, StyleSheet } from 'react-native';

import { MIN_TOUCH } from '../../components/touchTarget';
import { Fonts } from '../Fonts';
import { Scale } from '../Scale';
import { colors } from '../theme';

/** On short windows the footer simply follows the items. */
export function footerTopMargin(windowHeight: number): number {
  return Math.max(0, windowHeight - 600);
}

// Read once at start-up, like the other window-based sizes.
const FOOTER_TOP_MARGIN = footerTopMargin(Dimensions.get('window').height);

export const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.accent },
  content: { paddingBottom: Scale.padding(16) },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Scale.padding(16),
    paddingVertical: Scale.padding(18),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.onAccent,
  },
  headingText: { color: colors.onAccent, fontFamily: Fonts.bold, fontSize: Scale.fontSize(18) },
  close: { width: Scale.width(24), height: Scale.width(24) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: Scale.padding(16),
    paddingVertical: Scale.padding(14),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.onAccent,
  },
  pressed: { backgroundColor: colors.pressedOnAccent },
  label: { color: colors.onAccent, fontFamily: Fonts.medium, fontSize: Scale.fontSize(15), marginLeft: Scale.margin(14) },
  failure: {
    color: colors.onAccent,
    fontFamily: Fonts.medium,
    fontSize: Scale.fontSize(14),
    paddingHorizontal: Scale.padding(16),
    paddingVertical: Scale.padding(12),
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: FOOTER_TOP_MARGIN,
    paddingHorizontal: Scale.padding(16),
    paddingVertical: Scale.padding(14),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.onAccent,
  },
});
