/*
 * Draws one booking as a card with its title, dates, status, amount and buttons. The card keeps no
 * booking state and sends nothing: a press hands the whole record back through one of the two
 * callbacks. Whether cancelling is offered depends on the record and the day together, so the day
 * comes in as a prop instead of being read here.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { isCancellable } from './isCancellable';
import { styles } from './styles';
import { isCancelled } from '@/api/bookings';
import type { BookingRecord } from '@/api/types';
import { ACCENT, colors } from '@/app/theme';
import { statusKeyOf } from '@/components/bookingStatus';
import { iconButtonTarget } from '@/components/touchTarget';
import { useT } from '@/locales/i18n';
import { inLanguage } from '@/locales/localized';
import { shownDate } from '@/locales/shownDate';

type Props = {
  booking: BookingRecord;
  /** The device's calendar day, YYYY-MM-DD. */
  today: string;
  /**
   * Both callbacks should keep their identity between renders: memo compares props by reference,
   * so a fresh arrow function would redraw the card each time.
   */
  onView: (booking: BookingRecord) => void;
  onCancel: (booking: BookingRecord) => void;
};

// Memoised: a long list re-renders only the cards whose record changed.
export const BookingCard = memo(function BookingCard({ booking, today, onView, onCancel }: Props) {
  // Decides the colour of the status line only; the cancel button asks isCancellable instead.
  const cancelled = isCancelled(booking);
  const { t, language } = useT();
  // A status without a translation key is shown in the service's own words.
  const statusKey = statusKeyOf(booking.status);
  return (
    <View style={styles.card} testID="booking-card">
      <Text style={styles.title}>{inLanguage(booking.title, language)}</Text>
      <Text style={styles.line}>{`${t('startDates')} ${shownDate(booking.start_date, language)}`}</Text>
      <Text style={styles.line}>{`${t('endDates')} ${shownDate(booking.end_date, language)}`}</Text>
      <Text style={[styles.status, { color: cancelled ? colors.danger : colors.success }]}>
        {`${t('status')} ${statusKey ? t(statusKey) : booking.status}`}
      </Text>
      <Text style={styles.line}>{`${t('amount')} ₹${booking.total_amount}`}</Text>
      <View style={styles.actions}>
        {isCancellable(booking, today) ? (
          <IconButton
            icon="close-circle-outline"
            iconColor={colors.danger}
            size={22}
            onPress={() => onCancel(booking)}
            style={iconButtonTarget(22)}
            accessibilityLabel={t('cancelBooking')}
          />
        ) : null}
        <IconButton
          icon="eye"
          iconColor={ACCENT}
          size={22}
          onPress={() => onView(booking)}
          style={iconButtonTarget(22)}
          accessibilityLabel={t('viewBooking')}
        />
      </View>
    </View>
  );
});
