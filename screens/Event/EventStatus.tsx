import { useContext } from 'react';
import { Text } from 'react-native';

import { localDateText } from '../../app/calendarDay';
import { EventDaysContext } from './EventDayCell';
import { textOf } from '../../api/json';
import { isBookingClosed, isFullyBooked, type EventRecord } from './eventRecords';
import { styles } from './styles';

export function EventStatus({ event }: { event: EventRecord }) {
  const today = useContext(EventDaysContext)?.today ?? localDateText(new Date());
  if (isFullyBooked(event)) return <Text style={[styles.status, styles.full]}>❌ Fully Booked</Text>;
  // Seats may be left, but nobody can take them any more.
  if (isBookingClosed(event, today)) return <Text style={[styles.status, styles.closed]}>🔒 Booking Closed</Text>;
  return <Text style={[styles.status, styles.available]}>✅ Available ({textOf(event.total_participants)})</Text>;
}
