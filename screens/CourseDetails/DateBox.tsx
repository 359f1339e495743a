/*
 * Draws one labelled date beside a calendar icon; it neither parses nor formats the date, so the
 * caller must pass the text as it should read, already in the shown language.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text, View } from 'react-native';

import { ICON_SIZE, styles } from './styles';
import { ACCENT } from '@/app/theme';

export function DateBox({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.dateBox}>
      <MaterialCommunityIcons name="calendar" size={ICON_SIZE} color={ACCENT} />
      <View style={styles.dateLines}>
        <Text style={styles.dateLabel}>{label}</Text>
        <Text style={styles.dateValue}>{value}</Text>
      </View>
    </View>
  );
}
