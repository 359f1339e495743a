/*
 * Shows a small accent spinner, with a translated label so that screen readers announce the wait.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { ACCENT } from '@/app/theme';
import { useT } from '@/locales/i18n';

export function Loader() {
  const { t } = useT();
  return <ActivityIndicator size="small" color={ACCENT} style={styles.loader} accessibilityLabel={t('loading')} />;
}

const styles = StyleSheet.create({
  loader: { marginTop: 20 },
});
