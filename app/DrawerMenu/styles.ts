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
export const CLOSE_SIZE = Scale.width(24);
const HEADING_PADDING = Scale.padding(16);

export const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.accent },
  content: { paddingBottom: Scale.padding(16) },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: HEADING_PADDING,
    // Room for the close button's touch box, which grows past the drawn cross on every side, inside the menu.
    paddingRight: Math.max(HEADING_PADDING, (MIN_TOUCH - CLOSE_SIZE) / 2),
    paddingVertical: Scale.padding(18),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.onAccent,
  },
  // Both wrap at their spaces in a narrow drawer (200 % zoom), rather than push the close button and the rows out of it.
  headingText: { flexShrink: 1, color: colors.onAccent, fontFamily: Fonts.bold, fontSize: Scale.fontSize(18) },
  close: { width: CLOSE_SIZE, height: CLOSE_SIZE },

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
  label: { flexShrink: 1, color: colors.onAccent, fontFamily: Fonts.medium, fontSize: Scale.fontSize(15), marginLeft: Scale.margin(14) },
  chooser: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: Scale.margin(8),
    paddingHorizontal: Scale.padding(16),
    paddingVertical: Scale.padding(10),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.onAccent,
  },
  choice: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: Scale.padding(14),
    borderRadius: MIN_TOUCH / 2,
    borderWidth: 1,
    borderColor: colors.onAccent,
  },
  chosen: { backgroundColor: colors.onAccent },
  choiceLabel: { color: colors.onAccent, fontFamily: Fonts.medium, fontSize: Scale.fontSize(15), textAlign: 'center' },
  chosenLabel: { color: colors.accent },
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
