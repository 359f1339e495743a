import type { ReactNode } from 'react';
import { Card } from 'react-native-paper';

import { shown, type EventRecord } from './eventRecords';
import { styles } from './styles';

export function EventTitle({ event, right }: { event: EventRecord; right?: () => ReactNode }) {
  return (
    <Card.Title
      title={shown(event.title)}
      subtitle={shown(event.category_name)}
      titleStyle={styles.cardTitle}
      subtitleStyle={styles.cardSubtitle}
      titleNumberOfLines={2}
      right={right}
    />
  );
}
