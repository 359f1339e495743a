import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { paymentPortalDescription, paymentPortalTitle } from '../../app/settings';
import { ACCENT } from '../../app/theme';
import { styles } from './styles';

type Props = { amountText: string; onPortal: () => void; onUpi: () => void };

function OptionCard({ icon, title, description, onPress }: { icon: string; title: string; description: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.optionCard, pressed ? styles.optionPressed : null]}
    >
      <Icon source={icon} size={28} color={ACCENT} />
      <View style={styles.optionText}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={styles.optionDescription} numberOfLines={1}>
          {description}
        </Text>
      </View>
    </Pressable>
  );
}

export function PaymentOptions({ amountText, onPortal, onUpi }: Props) {
  return (
    <View style={styles.payment}>
      <Text style={styles.sectionTitle}>Select Payment Method</Text>
      <Text style={styles.sectionLine}>Choose your preferred way to pay</Text>
      <Text style={styles.amount}>{amountText}</Text>
      <OptionCard icon="bank" title={paymentPortalTitle} description={paymentPortalDescription} onPress={onPortal} />
      <OptionCard icon="qrcode-scan" title="UPI Payment" description="Pay using any UPI app (GPay, PhonePe, Paytm)" onPress={onUpi} />
    </View>
  );
}
