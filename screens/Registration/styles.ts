import { ScaledSheet } from 'react-native-size-matters';

// Shared by the profile form, which has the same page.
export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: '16@s', paddingBottom: '32@vs' },
  button: { marginTop: '12@vs' },
});
