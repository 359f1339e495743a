/*
 * Styles the password form, with bottom padding that keeps its last button clear of the snackbar.
 */
import { ScaledSheet } from '@/app/ScaledSheet';
import { colors } from '@/app/theme';
import { SNACKBAR_CLEARANCE } from '@/components/Snackbar';

export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: '16@s', paddingBottom: SNACKBAR_CLEARANCE },
  button: { marginTop: '12@vs' },
});
