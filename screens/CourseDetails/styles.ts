/*
 * Holds the looks shared by the course screen, its date boxes, its button and its waiting list
 * panel. Two kinds of style live here: the sheet, whose sizes ScaledSheet adapts to the device,
 * and the plain objects handed to the HTML renderer, which must use ordinary numbers.
 */
import { Fonts } from '@/app/Fonts';
import { ScaledSheet } from '@/app/ScaledSheet';
import { ACCENT, colors } from '@/app/theme';
import { MIN_TOUCH } from '@/components/touchTarget';

/**
 * Given to the icons as a prop and so never seen by ScaledSheet; it has to be a number and does
 * not scale.
 */
export const ICON_SIZE = 22;

/**
 * Strings such as '16@s', '200@vs' and '14@ms' are sizes to be scaled by width, by height and
 * moderately; a plain number such as borderWidth 1 stays as written.
 */
export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: '16@s' },
  unavailable: { fontFamily: Fonts.medium, fontSize: '14@ms', color: colors.textSoft, textAlign: 'center' },
  content: { paddingBottom: '24@vs' },
  picture: { width: '100%', height: '200@vs', backgroundColor: colors.pictureBlank },
  body: { paddingHorizontal: '14@s', paddingTop: '12@vs' },
  label: { fontFamily: Fonts.semiBold, fontSize: '13@ms', color: colors.textDim, marginTop: '10@vs' },
  name: { fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: '16@ms', color: colors.textStrong, marginTop: '2@vs' },
  dates: { flexDirection: 'row', marginTop: '14@vs', gap: '10@s' },
  dateBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: '8@s',
    padding: '8@s',
  },
  dateLines: { marginLeft: '8@s', flexShrink: 1 },
  dateLabel: { fontFamily: Fonts.medium, fontSize: '12@ms', color: colors.textDim },
  dateValue: { fontFamily: Fonts.semiBold, fontSize: '13@ms', color: colors.textStrong },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginTop: '12@vs' },
  infoText: { marginLeft: '8@s', fontFamily: Fonts.regular, fontSize: '14@ms', color: colors.text, flexShrink: 1 },
  button: {
    marginTop: '20@vs',
    marginHorizontal: '14@s',
    paddingVertical: '12@vs',
    paddingHorizontal: '12@s',
    borderRadius: '8@s',
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
  },
  buttonDisabled: { backgroundColor: colors.disabled },
  buttonPressed: { opacity: 0.7 },
  buttonText: { fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: '15@ms', color: colors.onAccent },
  buttonTextDisabled: { color: colors.textDisabled },
  waitlist: { marginHorizontal: '14@s', marginTop: '8@vs' },
  waitlistPlace: { fontFamily: Fonts.semiBold, fontSize: '14@ms', color: colors.textStrong, textAlign: 'center', marginTop: '4@vs' },
  waitlistProblem: { fontFamily: Fonts.medium, fontSize: '13@ms', color: colors.dangerStrong, textAlign: 'center', marginTop: '6@vs' },
  buttonNote: {
    marginTop: '4@vs',
    fontFamily: Fonts.bold,
    fontWeight: 'bold',
    fontSize: '12@ms',
    color: colors.dangerStrong,
    textAlign: 'center',
  },
});

/**
 * The renderer applies only font families it has been told of, so each family named in the two
 * objects below must be listed here too.
 */
export const htmlFonts = [Fonts.regular, Fonts.bold];

/**
 * Kept outside the component, like the fonts and tag styles, so that each render passes the same
 * object and the renderer need not rebuild its styles.
 */
export const htmlBaseStyle = { fontFamily: Fonts.regular, fontSize: 14, color: colors.text };

/**
 * The const assertions keep 'bold' and 'justify' as literal types; widened to string they would
 * not fit the style types.
 */
export const htmlTagStyles = {
  h4: { fontFamily: Fonts.bold, fontWeight: 'bold' as const },
  p: { textAlign: 'justify' as const },
  strong: { fontWeight: 'bold' as const },
};
