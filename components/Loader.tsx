import { ActivityIndicator, StyleSheet } from 'react-native';

import { ACCENT } from '../app/theme';

export function Loader() {
  return <ActivityIndicator size="small" color={ACCENT} style={styles.loader} accessibilityLabel="Loading" />;
}

const styles = StyleSheet.create({
  loader: { marginTop: 20 },
});
