/*
 * Picks one status line for an event, and the first match wins: an event that is both full and
 * closed for booking reads as fully booked.
 */
import { Text } from 'react-native';

import { isBookingClosed, isFullyBooked, type EventRecord } from './eventRecords';
import { styles } from './styles';
import { useT } from '@/locales/i18n';

export function EventStatus({ event }: { event: EventRecord }) {
  const { t } = useT();
  if (isFullyBooked(event)) return <Text style={[styles.status, styles.full]}>{t('eventFullyBooked')}</Text>;
  // Seats may be left, but nobody can take them any more.
  if (isBookingClosed(event)) return <Text style={[styles.status, styles.closed]}>{t('eventBookingClosed')}</Text>;
  // Reached only when isFull is false and canBook is true.
  return <Text style={[styles.status, styles.available]}>{`${t('eventAvailable')} (${event.participants})`}</Text>;
}
