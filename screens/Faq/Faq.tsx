/*
 * Lists the questions as an accordion with at most one answer open. The state holds the open
 * entry's id and controls the group: a press reports an id, the handler works out the next state,
 * and the group draws from it. Since an id is kept and not a text, the open entry does not depend
 * on the language.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import { faqEntries } from './faqEntries';
import { styles } from './styles';
import type { ScreenProps } from '@/app/navigation/types';
import { colors } from '@/app/theme';
import { sectionHeading } from '@/components/sectionHeading';
import { useT } from '@/locales/i18n';
import { localField } from '@/locales/localField';

export function Faq(_props: ScreenProps<'Faq'>) {
  const { t, language } = useT();
  // null means that all entries are closed; the group receives it as undefined.
  const [expandedId, setExpandedId] = useState<string | null>(null);

  // Pressing the open entry closes it; pressing another opens that one alone.
  const handleAccordionPress = (id: string | number) => {
    // The group may report a number, and "1" === 1 is false, so without this an open entry would
    // not close.
    const pressed = String(id);
    setExpandedId((open) => (open === pressed ? null : pressed));
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.heading} {...sectionHeading}>
        {t('faq')}
      </Text>
      <List.AccordionGroup expandedId={expandedId ?? undefined} onAccordionPress={handleAccordionPress}>
        {faqEntries.map((entry) => (
          <View key={entry.id} style={styles.entry}>
            <List.Accordion
              id={entry.id}
              title={localField(entry, 'question', language)}
              titleNumberOfLines={0}
              style={styles.bar}
              titleStyle={styles.question}
              right={({ isExpanded }) => <List.Icon icon={isExpanded ? 'chevron-up' : 'chevron-down'} color={colors.onAccent} />}
            >
              <Text style={styles.answer}>{localField(entry, 'answer', language)}</Text>
            </List.Accordion>
          </View>
        ))}
      </List.AccordionGroup>
    </ScrollView>
  );
}
