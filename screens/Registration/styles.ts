import { ScaledSheet } from '@/app/ScaledSheet';
import { colors } from '@/app/theme';
import { SNACKBAR_CLEARANCE } from '@/components/Snackbar';

// Shared by the profile form, which has the same page.
export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // The last button scrolls clear of the message bar, which a failed check brings up.
  content: { padding: '16@s', paddingBottom: SNACKBAR_CLEARANCE },
  button: { marginTop: '12@vs' },
});
