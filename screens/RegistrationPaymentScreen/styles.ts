/*
 * Holds the look of the registration form, its payment part and the UPI dialog in one sheet, built
 * once when the module loads. Sizes written as strings, such as '16@s', are left for ScaledSheet
 * to resolve, while plain numbers go in as written.
 */
import { Fonts } from '@/app/Fonts';
import { ScaledSheet } from '@/app/ScaledSheet';
import { ACCENT, colors } from '@/app/theme';
import { SNACKBAR_CLEARANCE } from '@/components/Snackbar';

/**
 * Some entries depend on each other. `dialogCard` fills the backdrop's padded width up to 420: 360
 * available gives 360, 800 gives 420. It centres its children, so `dialogHeader` needs its own
 * stretch to put title and close button at opposite edges. `upiAppButton` has a minimum height,
 * not a fixed one, and `upiAppLabel` may shrink beside the icon; together they let a long label
 * wrap and the button grow.
 */
export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // The last button scrolls clear of the message bar, which a failed check brings up.
  content: { padding: '16@s', paddingBottom: SNACKBAR_CLEARANCE },
  payment: { marginTop: '8@vs' },
  sectionTitle: { fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: '17@ms', color: colors.heading },
  sectionLine: { fontFamily: Fonts.regular, fontSize: '13@ms', color: colors.label, marginTop: '2@vs' },
  amount: { fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: '22@ms', color: ACCENT, marginVertical: '10@vs' },
  optionCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.optionBorder,
    borderRadius: '10@s',
    padding: '12@s',
    marginBottom: '10@vs',
    backgroundColor: colors.optionSurface,
  },
  optionPressed: { opacity: 0.7 },
  optionText: { flex: 1, marginLeft: '12@s' },
  optionTitle: { fontFamily: Fonts.semiBold, fontSize: '15@ms', color: colors.heading },
  optionDescription: { fontFamily: Fonts.regular, fontSize: '12@ms', color: colors.label },
  submit: { marginTop: '12@vs', borderRadius: '8@s', backgroundColor: ACCENT },
  submitLabel: { fontFamily: Fonts.bold, fontSize: '15@ms', paddingVertical: '4@vs' },
  terms: { textAlign: 'center', fontFamily: Fonts.regular, fontSize: '12@ms', color: colors.textHint, marginTop: '10@vs' },
  dialogBackdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: '20@s' },
  dialogCard: {
    backgroundColor: colors.background,
    borderRadius: '12@s',
    padding: '16@s',
    alignItems: 'center',
    width: '100%',
    maxWidth: 420,
  },
  dialogHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch' },
  dialogTitle: { fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: '17@ms', color: colors.heading },
  qr: { width: '186.667@s', height: '209.36@vs' },
  dialogLine: { fontFamily: Fonts.regular, fontSize: '13@ms', color: colors.body, textAlign: 'center', marginTop: '8@vs' },
  upiAppButton: {
    marginTop: '12@vs',
    maxWidth: '100%',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: 24,
  },
  upiAppPressed: { opacity: 0.7 },
  upiAppLabel: { flexShrink: 1, marginLeft: 8, color: colors.link, fontFamily: Fonts.medium, fontSize: 14, textAlign: 'center' },
});
