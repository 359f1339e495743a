import { Fonts } from '@/app/Fonts';
import { ScaledSheet } from '@/app/ScaledSheet';
import { colors } from '@/app/theme';

export const styles = ScaledSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.ticketNumber },
  background: { flex: 1 },
  // A size of its own: without one the web draws the picture at its file's size instead of over the whole area.
  backgroundPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  column: { marginTop: '209.36@vs', alignItems: 'center', paddingHorizontal: 16 },
  emblem: { width: '112@s', height: '100.49@vs' },
  title: {
    color: colors.onAccent,
    fontFamily: Fonts.bold,
    fontWeight: 'bold',
    fontSize: '20@msr',
    textAlign: 'center',
    marginTop: 12,
  },
  subtitle: { color: colors.onAccent, fontFamily: Fonts.regular, fontSize: '12@msr', textAlign: 'center', marginTop: 4 },
});
