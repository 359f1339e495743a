import { Text, View } from 'react-native';
import { Card, IconButton } from 'react-native-paper';

import { useT } from '../../locales/i18n';
import { contactStyles as styles } from './styles';

export function ContactCard() {
  const { t } = useT();
  // Calling and writing are not offered from the app yet; the buttons only note the press.
  const handlePress = () => console.log('Pressed');
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {t('contactUs')}
      </Text>
      <Card style={styles.card}>
        <Text style={styles.name}>{t('contactDescription')}</Text>
        <Text style={styles.address}>{t('address')}</Text>
        <View style={styles.actions}>
          <IconButton icon="phone" size={35} iconColor="#1976D2" accessibilityLabel="Phone" onPress={handlePress} />
          <IconButton icon="email" size={35} iconColor="#1976D2" accessibilityLabel="Email" onPress={handlePress} />
        </View>
      </Card>
    </View>
  );
}
