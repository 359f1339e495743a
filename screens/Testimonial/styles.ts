/*
 * Holds the layout, spacing and text styles of the testimonial screen and its cards in one sheet.
 * Sizes written as strings such as '12@s' are scaled by ScaledSheet, while plain numbers are used
 * as they are.
 */
import { Fonts } from '@/app/Fonts';
import { ScaledSheet } from '@/app/ScaledSheet';
import { colors } from '@/app/theme';

export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: '12@s' },
  card: { marginBottom: '12@vs', backgroundColor: colors.background },
  row: { flexDirection: 'row', padding: '12@s' },
  left: { flex: 1, marginRight: '10@s' },
  person: { flexDirection: 'row', alignItems: 'center', marginBottom: '8@vs' },
  avatar: { backgroundColor: colors.avatarBlank },
  names: { marginLeft: '10@s', flexShrink: 1 },
  name: { fontFamily: Fonts.bold, fontSize: '14@ms', color: colors.text },
  role: { fontFamily: Fonts.regular, fontSize: '12@ms', color: colors.textMuted },
  text: { fontFamily: Fonts.regular, fontSize: '13@ms', lineHeight: '19@ms', color: colors.textSoft },
  stars: { flexDirection: 'row', marginTop: '4@vs' },
  star: { margin: 0, width: '26@s', height: '26@s' },
  video: {
    width: '96@s',
    height: '96@s',
    borderRadius: '12@s',
    overflow: 'hidden',
    backgroundColor: colors.pictureBlank,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnail: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  play: { margin: 0 },
});
