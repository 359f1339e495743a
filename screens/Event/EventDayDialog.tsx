import { ScrollView, Text, View } from 'react-native';
import { Card, Divider, IconButton, Modal, Portal } from 'react-native-paper';

import { EventStatus } from './EventStatus';
import { EventTitle } from './EventTitle';
import { textOf } from '../../api/json';
import type { EventRecord } from './eventRecords';
import { styles } from './styles';

type Props = {
  events: readonly EventRecord[];
  onClose: () => void;
};

function Detail({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.line}>{value}</Text>
    </View>
  );
}

/** The events of a pressed day; open exactly while there are any. */
export function EventDayDialog({ events, onClose }: Props) {
  return (
    <Portal>
      <Modal
        visible={events.length > 0}
        onDismiss={onClose}
        contentContainerStyle={styles.dialog}
        testID="event-day-dialog"
      >
        <ScrollView>
          {events.map((event, index) => (
            <Card key={`${textOf(event.event_id)}-${index}`} style={styles.card} mode="elevated">
              <EventTitle
                event={event}
                // The dialog is where a title is read in full.
                titleLines={0}
                right={() => <IconButton icon="close" accessibilityLabel="Close" onPress={onClose} />}
              />
              <Divider />
              <Card.Content style={styles.cardContent}>
                <Detail label="📅 Dates" value={`${textOf(event.start_date)} → ${textOf(event.end_date)}`} />
                <Detail label="📍 Location" value={textOf(event.location)} />
                <Detail label="📝 Description" value={textOf(event.description)} />
                <Detail label="👥 Participants" value={textOf(event.total_participants)} />
                <EventStatus event={event} />
              </Card.Content>
            </Card>
          ))}
        </ScrollView>
      </Modal>
    </Portal>
  );
}
