import { ScrollView, Text, View } from 'react-native';

import { Cards } from './Cards';
import type { CategoryRecord } from '../../api/catalogue';
import { nonEmptyText } from '../../api/json';
import { styles } from './styles';

type CategoryRowProps = {
  title: string;
  emptyText: string;
  categories: readonly CategoryRecord[];
  showsIndicator: boolean;
  onChoose: (category: CategoryRecord) => void;
};

export function CategoryRow({ title, emptyText, categories, showsIndicator, onChoose }: CategoryRowProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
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
        >
          {categories.map((category, index) => (
            <Cards
              key={index}
              id={index}
              label={nonEmptyText(category.category_name)}
              url={nonEmptyText(category.images)}
              onPress={() => onChoose(category)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}
