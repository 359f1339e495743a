import type { ReactNode } from 'react';
import { Card } from 'react-native-paper';

import type { EventRecord } from './eventRecords';
import { styles } from './styles';
import { useT } from '@/locales/i18n';
import { inLanguage } from '@/locales/localized';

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
      title={inLanguage(event.title, language)}
      subtitle={inLanguage(event.categoryName, language)}
      titleStyle={styles.cardTitle}
      subtitleStyle={styles.cardSubtitle}
      titleNumberOfLines={titleLines}
      subtitleNumberOfLines={0}
      right={right}
    />
  );
}
