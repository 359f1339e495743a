import type { ReactNode } from 'react';
import { Card } from 'react-native-paper';

import { textOf } from '../../api/json';
import type { EventRecord } from './eventRecords';
import { styles } from './styles';

type Props = {
  event: EventRecord;
  right?: () => ReactNode;
  /** Lines the title may take; 0 lets it wrap as far as it needs. */
  titleLines?: number;
};

export function EventTitle({ event, right, titleLines = 2 }: Props) {
  return (
    <Card.Title
      title={textOf(event.title)}
      subtitle={textOf(event.category_name)}
      titleStyle={styles.cardTitle}
      subtitleStyle={styles.cardSubtitle}
      titleNumberOfLines={titleLines}
      right={right}
    />
  );
}
