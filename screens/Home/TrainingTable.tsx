// The chart's figures as a table, for screen readers and for anyone who would rather read the numbers.
import { Text, View } from 'react-native';

import { chartStyles as styles } from './styles';
import { ENTRIES, TRAINING_YEARS } from './trainingFigures';
import { useT } from '@/locales/i18n';

/**
 * Values are matched to years by position alone: the second value of an entry stands under the
 * second year. An entry therefore needs as many values as there are years, in the same order; a
 * further value would have no heading and an undefined key. Entry labels serve as row keys and
 * must differ from one another.
 */
export function TrainingTable() {
  const { t } = useT();
  return (
    <View role="table" aria-label={t('dashboard')} style={styles.table}>
      <View role="row" style={styles.tableRow}>
        <Text role="columnheader" style={[styles.cell, styles.nameCell, styles.headCell]}>
          {t('traineesFrom')}
        </Text>
        {TRAINING_YEARS.map((year) => (
          <Text key={year} role="columnheader" style={[styles.cell, styles.headCell]}>
            {year}
          </Text>
        ))}
      </View>
      {ENTRIES.map((entry) => (
        <View key={entry.label} role="row" style={styles.tableRow}>
          <Text role="rowheader" style={[styles.cell, styles.nameCell]}>
            {entry.label}
          </Text>
          {entry.values.map((value, index) => (
            <Text key={TRAINING_YEARS[index]} role="cell" style={styles.cell}>
              {value}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}
