import { Image, Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { styles } from './styles';
import { upiPayAddress } from './upiAddress';
import type { Json } from '@/api/client';
import { colors } from '@/app/theme';
import { iconButtonTarget } from '@/components/touchTarget';
import { useT } from '@/locales/i18n';

const qrPicture = require('@/assets/images/upilogo.png') as number;

type Props = { visible: boolean; amount: Json | undefined; onClose: () => void };

export function UpiDialog({ visible, amount, onClose }: Props) {
  const { t } = useT();
  // A QR code cannot be scanned by the phone that shows it; this hands the request to a UPI app instead.
  const openUpiApp = () => {
    Linking.openURL(upiPayAddress(amount)).catch(() => undefined);
  };

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} aria-label={t('upiPayment')}>
      <View style={styles.dialogBackdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel={t('closeUpi')} />
        <View style={styles.dialogCard} testID="dialog-card">
          <View style={styles.dialogHeader}>
            <Text style={styles.dialogTitle}>{t('upiPayment')}</Text>
            <IconButton icon="close" size={22} onPress={onClose} style={iconButtonTarget(22)} accessibilityLabel={t('close')} />
          </View>
          <Image source={qrPicture} resizeMode="contain" style={styles.qr} accessibilityLabel={t('upiQrCode')} />
          <Text style={styles.dialogLine}>{t('upiScan')}</Text>
          {/* Paper's button keeps its label on one line, wider than the dialog in large text; this one wraps. The darker
              blue keeps 4.5:1 under a pointer's tint, where the accent has 4.26:1. */}
          <Pressable
            accessibilityRole="button"
            onPress={openUpiApp}
            style={({ pressed }) => [styles.upiAppButton, pressed ? styles.upiAppPressed : null]}
          >
            <Icon source="cellphone" size={18} color={colors.link} />
            <Text style={styles.upiAppLabel}>{t('payWithUpiApp')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}
