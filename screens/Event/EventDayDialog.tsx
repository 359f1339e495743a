/*
 * Shows the events of one day as a scrolling stack of cards in a modal above the screen. It keeps
 * no open flag: the caller's array decides both whether the modal is visible and whether focus is
 * handled. A close button sits on each card, but pressing one closes the whole dialog, as does
 * dismissing the modal.
 */
import { useRef } from 'react';
import { ScrollView, Text, View, type ScrollViewInstance } from 'react-native';
import { Card, Divider, IconButton, Modal, Portal } from 'react-native-paper';

import type { EventRecord } from './eventRecords';
import { EventStatus } from './EventStatus';
import { EventTitle } from './EventTitle';
import { styles } from './styles';
import { iconButtonTarget } from '@/components/touchTarget';
import { useModalFocus } from '@/components/useModalFocus';
import { useT } from '@/locales/i18n';
import { shownDate } from '@/locales/shownDate';

/**
 * The caller owns the list, and onClose has to empty it: while one event remains in it, the dialog
 * stays open.
 */
type Props = {
  events: readonly EventRecord[];
  onClose: () => void;
};

/**
 * The value is drawn as it comes, so an empty text still shows its label with nothing under it.
 */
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
  const { t, language } = useT();
  const content = useRef<ScrollViewInstance>(null);
  // The same test as the modal's visible below; keep the two alike, or focus would be handled for
  // a dialog that is not shown.
  useModalFocus(content, events.length > 0, onClose);
  return (
    <Portal>
      <Modal visible={events.length > 0} onDismiss={onClose} contentContainerStyle={styles.dialog} testID="event-day-dialog">
        <ScrollView ref={content}>
          {events.map((event, index) => (
            <Card key={`${event.id}-${index}`} style={styles.card} mode="elevated">
              <EventTitle
                event={event}
                // The dialog is where a title is read in full.
                titleLines={0}
                right={() => <IconButton icon="close" style={iconButtonTarget(24)} accessibilityLabel={t('close')} onPress={onClose} />}
              />
              <Divider />
              <Card.Content style={styles.cardContent}>
                <Detail label={t('eventDates')} value={`${shownDate(event.startDate, language)} → ${shownDate(event.endDate, language)}`} />
                <Detail label={t('eventLocation')} value={event.location} />
                <Detail label={t('eventDescription')} value={event.description} />
                <Detail label={t('eventParticipants')} value={event.participants} />
                <EventStatus event={event} />
              </Card.Content>
            </Card>
          ))}
        </ScrollView>
      </Modal>
    </Portal>
  );
}
