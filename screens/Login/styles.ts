/*
 * Lays out the login screen as a card on a tinted background, mixing sizes scaled to the screen
 * with fixed ones.
 */
import { Fonts } from '@/app/Fonts';
import { ScaledSheet } from '@/app/ScaledSheet';
import { ACCENT, colors } from '@/app/theme';
import { MIN_TOUCH } from '@/components/touchTarget';

/**
 * flexGrow lets the content fill the scroll view, so a short card sits centred and a taller one
 * can still scroll.
 */
export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenTint },
  content: { flexGrow: 1, justifyContent: 'center', padding: '16@s' },
  card: {
    backgroundColor: colors.background,
    borderRadius: '12@s',
    padding: '20@s',
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  registerLink: {
    marginTop: '16@vs',
    // A finger-sized touch area around the one-line link.
    paddingVertical: 14,
    minHeight: MIN_TOUCH,
    textAlign: 'center',
    color: ACCENT,
    fontFamily: Fonts.medium,
    fontSize: '14@ms',
  },
});
