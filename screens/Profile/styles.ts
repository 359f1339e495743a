/*
 * Layout of the profile screen, with sizes such as '16@s' left to ScaledSheet.
 */
import { Fonts } from '@/app/Fonts';
import { ScaledSheet } from '@/app/ScaledSheet';
import { colors } from '@/app/theme';

/**
 * The photo's radius of 40 is half its side of 80, which makes it round.
 */
export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: '16@s', paddingBottom: '32@vs' },
  photoBox: { alignItems: 'center', marginVertical: 12 },
  photo: { width: 80, height: 80, borderRadius: 40 },
  button: { marginTop: '12@vs' },
  settings: { marginTop: '16@vs' },
  settingsHeading: { fontFamily: Fonts.semiBold, fontSize: '15@ms', color: colors.heading, marginBottom: '4@vs' },
});
