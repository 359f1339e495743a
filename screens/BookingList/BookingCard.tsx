import { memo } from 'react';
import { Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { BookingRecord } from '../../api/types';
import { ACCENT } from '../../app/theme';
import { iconButtonSlop } from '../../components/hitSlop';
import { useT } from '../../locales/i18n';
import { displayText } from './displayText';
import { isCancellable } from './isCancellable';
import { isCancelled } from './isCancelled';
import { CANCELLED_RED, CONFIRMED_GREEN, styles } from './styles';

type Props = {
  booking: BookingRecord;
  /** The device's calendar day, YYYY-MM-DD. */
  today: string;
  onView: (booking: BookingRecord) => void;
  onCancel: (booking: BookingRecord) => void;
};

// Memoised: a long list re-renders only the cards whose record changed.
export const BookingCard = memo(function BookingCard({ booking, today, onView, onCancel }: Props) {
  const cancelled = isCancelled(booking);
  const { t } = useT();
  return (
    <View style={styles.card} testID="booking-card">
      <Text style={styles.title}>{displayText(booking.title)}</Text>
      <Text style={styles.line}>{`${t('startDates')} ${displayText(booking.start_date)}`}</Text>
      <Text style={styles.line}>{`${t('endDates')} ${displayText(booking.end_date)}`}</Text>
      <Text style={[styles.status, { color: cancelled ? CANCELLED_RED : CONFIRMED_GREEN }]}>
        {`${t('status')} ${displayText(booking.status)}`}
      </Text>
      <Text style={styles.line}>{`${t('amount')} ₹${displayText(booking.total_amount)}`}</Text>
      <View style={styles.actions}>
        {isCancellable(booking, today) ? (
          <IconButton
            icon="close-circle-outline"
            iconColor={CANCELLED_RED}
            size={22}
            onPress={() => onCancel(booking)}
            hitSlop={iconButtonSlop(22)}
            accessibilityLabel={t('cancelBooking')}
          />
        ) : null}
        <IconButton icon="eye" iconColor={ACCENT} size={22} onPress={() => onView(booking)} hitSlop={iconButtonSlop(22)} accessibilityLabel={t('viewBooking')} />
      </View>
    </View>
  );
});
