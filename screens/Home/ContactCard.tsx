/*
 * Shows the institution's contact text with a phone and a mail button, each passing an address to
 * the system through `Linking`. The addresses are built once from the settings when the module
 * loads, while the texts are translated at each render.
 */
import { Linking, Text, View } from 'react-native';
import { Card, IconButton } from 'react-native-paper';

import { mailAddress, telAddress } from './contactAddresses';
import { contactStyles as styles } from './styles';
import { log } from '@/app/log';
import { institution } from '@/app/settings';
import { colors } from '@/app/theme';
import { sectionHeading } from '@/components/sectionHeading';
import { useT } from '@/locales/i18n';

const phoneAddress = telAddress(institution.phone);
const emailAddress = mailAddress(institution.email);

export function ContactCard() {
  const { t } = useT();
  // Shared by both buttons. A null address ends after the log entry. Otherwise the opening is not
  // waited for, and a rejection is swallowed so that it does not surface as an unhandled one.
  const handlePress = (address: string | null) => {
    log.info('Pressed');
    // A device without a dialler or mail app has nothing to open; the press has no other effect.
    if (address) Linking.openURL(address).catch(() => undefined);
  };
  return (
    <View style={styles.section}>
      <Text style={styles.title} {...sectionHeading}>
        {t('contactUs')}
      </Text>
      <Card style={styles.card}>
        <Text style={styles.name}>{t('contactDescription')}</Text>
        <Text style={styles.address}>{t('address')}</Text>
        <View style={styles.actions}>
          <IconButton
            icon="phone"
            size={35}
            iconColor={colors.accent}
            accessibilityLabel={t('phone')}
            onPress={() => handlePress(phoneAddress)}
          />
          <IconButton
            icon="email"
            size={35}
            iconColor={colors.accent}
            accessibilityLabel={t('email')}
            onPress={() => handlePress(emailAddress)}
          />
        </View>
      </Card>
    </View>
  );
}
