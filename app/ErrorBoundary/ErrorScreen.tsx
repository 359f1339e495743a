/*
 * Draws a translated title and message above one button that calls onGoHome. It keeps no state of
 * its own, and its strings follow the current language.
 */
import { Text, View } from 'react-native';

import { styles } from './styles';
import { FilledButton } from '@/components/FilledButton';
import { useT } from '@/locales/i18n';

export function ErrorScreen({ onGoHome }: { onGoHome: () => void }) {
  const { t } = useT();
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {t('errorTitle')}
      </Text>
      <Text style={styles.message}>{t('errorMessage')}</Text>
      <FilledButton title={t('goHome')} onPress={onGoHome} />
    </View>
  );
}
