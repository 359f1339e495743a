import { Text } from 'react-native';

import { isFullyBooked, shown, type EventRecord } from './eventRecords';
import { styles } from './styles';

export function EventStatus({ event }: { event: EventRecord }) {
  return isFullyBooked(event) ? (
    <Text style={[styles.status, styles.full]}>❌ Fully Booked</Text>
  ) : (
    <Text style={[styles.status, styles.available]}>✅ Available ({shown(event.total_participants)})</Text>
  );
}
