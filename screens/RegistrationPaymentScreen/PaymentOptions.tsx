/*
 * Shows the amount to pay and two cards, one for the payment portal and one for UPI. It keeps no
 * state and opens nothing itself: a press on a card goes straight to the callback that the parent
 * passed in.
 */
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { styles } from './styles';
import { ACCENT } from '@/app/theme';
import { useT } from '@/locales/i18n';

/**
 * amountText is drawn exactly as it arrives, so any currency sign has to be in it already.
 */
type Props = { amountText: string; onPortal: () => void; onUpi: () => void };

function OptionCard({ icon, title, description, onPress }: { icon: string; title: string; description: string; onPress: () => void }) {
  return (
    <Pressable
      // Named by its title and description, as shown.
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.optionCard, pressed ? styles.optionPressed : null]}
    >
      <Icon source={icon} size={28} color={ACCENT} />
      <View style={styles.optionText}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={styles.optionDescription}>{description}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The cards are independent of each other: neither press marks a choice here, so both stay
 * available afterwards.
 */
export function PaymentOptions({ amountText, onPortal, onUpi }: Props) {
  const { t } = useT();
  return (
    <View style={styles.payment}>
      <Text style={styles.sectionTitle}>{t('selectPayment')}</Text>
      <Text style={styles.sectionLine}>{t('choosePayment')}</Text>
      <Text style={styles.amount}>{amountText}</Text>
      <OptionCard icon="bank" title={t('paymentPortalTitle')} description={t('paymentPortalDescription')} onPress={onPortal} />
      <OptionCard icon="qrcode-scan" title={t('upiPayment')} description={t('upiDescription')} onPress={onUpi} />
    </View>
  );
}
