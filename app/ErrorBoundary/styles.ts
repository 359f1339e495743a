/*
 * Lays out the error screen as a full-height, vertically centred column with centred texts.
 * ScaledSheet turns the annotated sizes into numbers for the window.
 */
import { Fonts } from '@/app/Fonts';
import { ScaledSheet } from '@/app/ScaledSheet';
import { colors } from '@/app/theme';

export const styles = ScaledSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: '24@s', backgroundColor: colors.background },
  title: { color: colors.text, fontFamily: Fonts.bold, fontSize: '18@ms', textAlign: 'center' },
  message: {
    color: colors.textDim,
    fontFamily: Fonts.regular,
    fontSize: '14@ms',
    textAlign: 'center',
    marginTop: '8@vs',
    marginBottom: '16@vs',
  },
});
