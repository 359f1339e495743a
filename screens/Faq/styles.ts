import { ScaledSheet } from 'react-native-size-matters';

import { Fonts } from '../../app/Fonts';
import { ACCENT } from '../../app/theme';

export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: '16@s' },
  heading: { color: ACCENT, fontFamily: Fonts.bold, fontSize: '18@ms', marginBottom: '12@vs' },
  entry: { marginBottom: '10@vs', borderRadius: '8@s', overflow: 'hidden', backgroundColor: '#F5F9FF' },
  bar: { backgroundColor: ACCENT },
  question: { color: '#FFFFFF', fontFamily: Fonts.semiBold, fontSize: '14@ms' },
  answer: {
    fontFamily: Fonts.regular,
    fontSize: '13@ms',
    lineHeight: '20@ms',
    color: '#212121',
    padding: '12@s',
  },
});
