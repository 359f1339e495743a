import { ScaledSheet } from 'react-native-size-matters';

export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: '16@s', paddingBottom: '32@vs' },
  photoBox: { alignItems: 'center', marginVertical: 12 },
  photo: { width: 80, height: 80, borderRadius: 40 },
  button: { marginTop: '12@vs' },
});
