import type { ReactNode } from 'react';
import { Card } from 'react-native-paper';

import type { EventRecord } from './eventRecords';
import { styles } from './styles';
import { useT } from '../../locales/i18n';
import { localField } from '../../locales/localField';

type Props = {
  event: EventRecord;
  right?: () => ReactNode;
  /** Lines the title may take; 0 lets it wrap as far as it needs, so that large text is never cut. */
  titleLines?: number;
};

export function EventTitle({ event, right, titleLines = 0 }: Props) {
  const { language } = useT();
  return (
    <Card.Title
      title={localField(event, 'title', language)}
      subtitle={localField(event, 'category_name', language)}
      titleStyle={styles.cardTitle}
      subtitleStyle={styles.cardSubtitle}
      titleNumberOfLines={titleLines}
      subtitleNumberOfLines={0}
      right={right}
    />
  );
}
