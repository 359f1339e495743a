import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH } from './touchTarget';
import { Fonts } from '@/app/Fonts';
import { ACCENT, colors } from '@/app/theme';

type ToggleRowProps = { label: string; value: boolean; onChange: (value: boolean) => void; disabled?: boolean };

/**
 * A setting that is on or off: the whole row is the switch, so that a finger finds it on the web too (a drawn
 * switch alone is 40 × 20 there); the track and thumb only show its state.
 */
export function ToggleRow({ label, value, onChange, disabled = false }: ToggleRowProps) {
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      disabled={disabled}
      onPress={() => onChange(!value)}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.track, value ? styles.trackOn : null, disabled ? styles.dimmed : null]}>
        <View style={[styles.thumb, value ? styles.thumbOn : null]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: MIN_TOUCH, marginVertical: 4 },
  label: { flex: 1, fontFamily: Fonts.regular, fontSize: 14, color: colors.heading, marginRight: 12 },
  track: { width: 40, height: 22, borderRadius: 11, backgroundColor: colors.optionBorder, padding: 2, justifyContent: 'center' },
  trackOn: { backgroundColor: ACCENT },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: colors.onAccent },
  thumbOn: { alignSelf: 'flex-end' },
  dimmed: { opacity: 0.5 },
});
