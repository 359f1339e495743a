/*
 * Styles for the payment confirmation, a single column centred in both directions.
 */
import { Fonts } from '@/app/Fonts';
import { ScaledSheet } from '@/app/ScaledSheet';
import { ACCENT, colors } from '@/app/theme';

/**
 * The backdrop's radius is far larger than half its size, which rounds the ends fully; it comes
 * out as a circle only while the image inside is square. The button's own stretch overrides the
 * column's centring, so it fills the width between the paddings.
 */
export const styles = ScaledSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: '24@s' },
  // The mark keeps its own size; the light-green circle grows around it.
  backdrop: { padding: '16@s', borderRadius: 9999, backgroundColor: colors.successTint, alignItems: 'center', justifyContent: 'center' },
  title: {
    marginTop: '24@vs',
    fontFamily: Fonts.bold,
    fontWeight: 'bold',
    fontSize: '20@ms',
    color: colors.successStrong,
    textAlign: 'center',
  },
  line: { marginTop: '8@vs', fontFamily: Fonts.regular, fontSize: '14@ms', color: colors.paymentLine, textAlign: 'center' },
  button: { marginTop: '32@vs', alignSelf: 'stretch', borderRadius: '8@s', backgroundColor: ACCENT },
  buttonLabel: { fontFamily: Fonts.bold, fontSize: '15@ms', paddingVertical: '4@vs' },
});
