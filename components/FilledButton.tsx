/*
 * Draws a pressable button whose spoken name and drawn text can differ. Screen readers get
 * `title`, while the eye gets `shownTitle`, which falls back to `title`; a caller can thus show
 * capitals and still have the plain wording read out.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Fonts } from '@/app/Fonts';
import { ACCENT, colors } from '@/app/theme';

export type FilledButtonProps = {
  title: string;
  onPress: () => void;
  /**
   * Merged last, so it wins over the base look: HeldSeat's decline button replaces the accent
   * background this way.
   */
  style?: StyleProp<ViewStyle>;
};

/** A filled accent button with its title in bold white, as written. */
export function FilledButton({ title, onPress, style, shownTitle = title }: FilledButtonProps & { shownTitle?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null, style]}
    >
      <Text style={styles.title}>{shownTitle}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: ACCENT,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  pressed: { opacity: 0.7 },
  title: { color: colors.onAccent, fontFamily: Fonts.bold, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
});
