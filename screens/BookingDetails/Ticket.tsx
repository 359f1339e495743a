import { Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { ticketStyles as styles } from './styles';
import { isCancelled } from '@/api/bookings';
import type { BookingRecord } from '@/api/types';
import { colors } from '@/app/theme';
import { useT } from '@/locales/i18n';

const QR_SIZE = 180;

/** What staff read at check-in: the registration number, large and as a QR code of that number alone. */
export function Ticket({ booking }: { booking: BookingRecord }) {
  const { t } = useT();
  const number = booking.registration_no.trim();
  // A cancelled booking admits nobody, so it carries no ticket.
  if (number === '' || isCancelled(booking)) return null;
  return (
    <View style={styles.ticket} testID="booking-ticket">
      <Text style={styles.number} selectable>
        {number}
      </Text>
      <View style={styles.code} accessible accessibilityRole="image" accessibilityLabel={t('ticketQr')}>
        <QRCode value={number} size={QR_SIZE} ecl="M" quietZone={12} backgroundColor={colors.background} color={colors.snackbar} />
      </View>
    </View>
  );
}
