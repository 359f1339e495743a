import { Image, Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import type { Json } from '../../api/client';
import { ACCENT } from '../../app/theme';
import { styles } from './styles';
import { upiPayAddress } from './upiAddress';

const qrPicture = require('../../assets/images/upilogo.png') as number;

type Props = { visible: boolean; amount: Json | undefined; onClose: () => void };

export function UpiDialog({ visible, amount, onClose }: Props) {
  // A QR code cannot be scanned by the phone that shows it; this hands the request to a UPI app instead.
  const openUpiApp = () => {
    Linking.openURL(upiPayAddress(amount)).catch(() => undefined);
  };

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.dialogBackdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close UPI payment" />
        <View style={styles.dialogCard}>
          <View style={styles.dialogHeader}>
            <Text style={styles.dialogTitle}>UPI Payment</Text>
            <IconButton icon="close" size={22} onPress={onClose} accessibilityLabel="Close" />
          </View>
          <Image source={qrPicture} resizeMode="contain" style={styles.qr} accessibilityLabel="UPI QR code" />
          <Text style={styles.dialogLine}>Scan this UPI QR to complete your payment</Text>
          <Button mode="outlined" icon="cellphone" textColor={ACCENT} style={styles.upiAppButton} onPress={openUpiApp}>
            Pay with a UPI app
          </Button>
        </View>
      </View>
    </Modal>
  );
}
