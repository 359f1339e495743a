/*
 * Draws one event as a card, with its title on top and its dates, place and booking status below a
 * divider. It is memoised, so a redraw of the list skips the cards whose event object is still the
 * same one.
 */
import { memo } from 'react';
import { Text } from 'react-native';
import { Card, Divider } from 'react-native-paper';

import type { EventRecord } from './eventRecords';
import { EventStatus } from './EventStatus';
import { EventTitle } from './EventTitle';
import { styles } from './styles';
import { useT } from '@/locales/i18n';
import { shownDate } from '@/locales/shownDate';

/** One event of the month list; it has no press action. */
export const EventCard = memo(function EventCard({ event }: { event: EventRecord }) {
  // Read here and not passed in, so the event stays the only prop memo compares.
  const { language } = useT();
  return (
    <Card style={styles.card} mode="elevated">
      <EventTitle event={event} />
      <Divider />
      <Card.Content style={styles.cardContent}>
        <Text style={styles.line}>
          {shownDate(event.startDate, language)} → {shownDate(event.endDate, language)}
        </Text>
        <Text style={styles.line}>{event.location}</Text>
        <EventStatus event={event} />
      </Card.Content>
    </Card>
  );
});
