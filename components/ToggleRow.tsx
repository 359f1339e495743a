import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { Fonts } from '../app/Fonts';
import { ACCENT, colors } from '../app/theme';

type ToggleRowProps = { label: string; value: boolean; onChange: (value: boolean) => void; disabled?: boolean };

/** A setting that is on or off: its label, and a switch that screen readers name by it. */
export function ToggleRow({ label, value, onChange, disabled = false }: ToggleRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch value={value} onValueChange={onChange} disabled={disabled} color={ACCENT} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, marginVertical: 4 },
  label: { flex: 1, fontFamily: Fonts.regular, fontSize: 14, color: colors.heading, marginRight: 12 },
});
