import { ScrollView, Text, View } from 'react-native';

import { styles } from './styles';
import { useT } from '@/locales/i18n';

/** What the academy keeps of a trainee, and how to see it all or erase it. */
export function Privacy() {
  const { t } = useT();
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.note}>{t('privacyText')}</Text>
      </ScrollView>
    </View>
  );
}
