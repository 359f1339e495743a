import { Fonts } from '../Fonts';
import { ScaledSheet } from '../ScaledSheet';
import { colors } from '../theme';

export const styles = ScaledSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: '24@s', backgroundColor: colors.background },
  title: { color: colors.text, fontFamily: Fonts.bold, fontSize: '18@ms', textAlign: 'center' },
  message: {
    color: colors.textDim,
    fontFamily: Fonts.regular,
    fontSize: '14@ms',
    textAlign: 'center',
    marginTop: '8@vs',
    marginBottom: '16@vs',
  },
});
