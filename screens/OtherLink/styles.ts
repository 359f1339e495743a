import { ScaledSheet } from 'react-native-size-matters';

import { Fonts } from '../../app/Fonts';

export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { color: '#1565C0', fontFamily: Fonts.medium, fontSize: '14@ms' },
});
