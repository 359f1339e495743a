import { Dimensions, StyleSheet } from 'react-native';

import { Fonts } from '@/app/Fonts';
import { scale } from '@/app/Scale';
import { ScaledSheet } from '@/app/ScaledSheet';
import { colors } from '@/app/theme';
import { MIN_TOUCH } from '@/components/touchTarget';

/** On short windows the footer simply follows the items. */
export function footerTopMargin(windowHeight: number): number {
  return Math.max(0, windowHeight - 600);
}

// Read once at start-up, like the other window-based sizes.
const FOOTER_TOP_MARGIN = footerTopMargin(Dimensions.get('window').height);
export const CLOSE_SIZE = scale(22.4);
const HEADING_PADDING = scale(14.933);

export const styles = ScaledSheet.create({
  panel: { flex: 1, backgroundColor: colors.accent },
  content: { paddingBottom: '14.933@s' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: HEADING_PADDING,
    // Room for the close button's touch box, which grows past the drawn cross on every side, inside the menu.
    paddingRight: Math.max(HEADING_PADDING, (MIN_TOUCH - CLOSE_SIZE) / 2),
    paddingVertical: '16.8@s',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.onAccent,
  },
  // Both wrap at their spaces in a narrow drawer (200 % zoom), rather than push the close button and the rows out of it.
  headingText: { flexShrink: 1, color: colors.onAccent, fontFamily: Fonts.bold, fontSize: '18@msr' },
  close: { width: CLOSE_SIZE, height: CLOSE_SIZE },

  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: '14.933@s',
    paddingVertical: '13.067@s',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.onAccent,
  },
  pressed: { backgroundColor: colors.pressedOnAccent },
  label: { flexShrink: 1, color: colors.onAccent, fontFamily: Fonts.medium, fontSize: '15@msr', marginLeft: '13.067@s' },
  chooser: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: '7.467@s',
    paddingHorizontal: '14.933@s',
    paddingVertical: '9.333@s',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.onAccent,
  },
  choice: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: '13.067@s',
    borderRadius: MIN_TOUCH / 2,
    borderWidth: 1,
    borderColor: colors.onAccent,
  },
  chosen: { backgroundColor: colors.onAccent },
  choiceLabel: { color: colors.onAccent, fontFamily: Fonts.medium, fontSize: '15@msr', textAlign: 'center' },
  chosenLabel: { color: colors.accent },
  failure: {
    color: colors.onAccent,
    fontFamily: Fonts.medium,
    fontSize: '14@msr',
    paddingHorizontal: '14.933@s',
    paddingVertical: '11.2@s',
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: FOOTER_TOP_MARGIN,
    paddingHorizontal: '14.933@s',
    paddingVertical: '13.067@s',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.onAccent,
  },
});
