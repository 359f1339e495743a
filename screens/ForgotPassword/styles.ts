/*
 * Lays out the scrolling form; the bottom padding comes from the snackbar's own constant and
 * overrides the general one, leaving room for the message bar below the last control.
 */
import { Fonts } from '@/app/Fonts';
import { ScaledSheet } from '@/app/ScaledSheet';
import { colors } from '@/app/theme';
import { SNACKBAR_CLEARANCE } from '@/components/Snackbar';

export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: '16@s', paddingBottom: SNACKBAR_CLEARANCE },
  note: { fontFamily: Fonts.regular, fontSize: '14@ms', color: colors.text, marginBottom: '12@vs', lineHeight: '20@ms' },
  button: { marginTop: '12@vs' },
});
