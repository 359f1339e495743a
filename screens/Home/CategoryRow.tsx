/*
 * Draws a titled row of category cards that scrolls sideways, or a line of text in its place when
 * the list is empty. The name is picked for the current language and, like the picture address,
 * goes through `nonEmptyText` before it reaches `Cards`, which copes with a missing one. A press
 * hands the whole record to the parent, which decides what happens next.
 */
import { ScrollView, Text, View } from 'react-native';

import { Cards } from './Cards';
import { styles } from './styles';
import type { CategoryRecord } from '@/api/catalogue';
import { nonEmptyText } from '@/api/json';
import { sectionHeading } from '@/components/sectionHeading';
import { useT } from '@/locales/i18n';
import { inLanguage } from '@/locales/localized';

type CategoryRowProps = {
  title: string;
  emptyText: string;
  categories: readonly CategoryRecord[];
  showsIndicator: boolean;
  onChoose: (category: CategoryRecord) => void;
};

/**
 * Cards are keyed by position, so two categories with the same name or id cause no key clash.
 */
export function CategoryRow({ title, emptyText, categories, showsIndicator, onChoose }: CategoryRowProps) {
  const { language } = useT();
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} {...sectionHeading}>
        {title}
      </Text>
      {categories.length === 0 ? (
        <Text style={styles.emptyRow}>{emptyText}</Text>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={showsIndicator}
          contentContainerStyle={styles.row}
          accessibilityLabel={title}
          // Reachable by Tab, so a keyboard can scroll the row.
          tabIndex={0}
        >
          {categories.map((category, index) => (
            <Cards
              key={index}
              label={nonEmptyText(inLanguage(category.name, language))}
              url={nonEmptyText(category.image)}
              onPress={() => onChoose(category)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}
