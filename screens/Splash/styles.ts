import { StyleSheet } from 'react-native';

import { Fonts } from '../../app/Fonts';
import { Scale } from '../../app/Scale';
import { colors } from '../../app/theme';

export const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.ticketNumber },
  background: { flex: 1 },
  // A size of its own: without one the web draws the picture at its file's size instead of over the whole area.
  backgroundPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  column: { marginTop: Scale.height(250), alignItems: 'center', paddingHorizontal: 16 },
  emblem: { width: Scale.width(120), height: Scale.height(120) },
  title: {
    color: colors.onAccent,
    fontFamily: Fonts.bold,
    fontWeight: 'bold',
    fontSize: Scale.fontSize(20),
    textAlign: 'center',
    marginTop: 12,
  },
  subtitle: { color: colors.onAccent, fontFamily: Fonts.regular, fontSize: Scale.fontSize(12), textAlign: 'center', marginTop: 4 },
});
