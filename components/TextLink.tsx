import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Fonts } from '@/app/Fonts';
import { ACCENT } from '@/app/theme';

type Props = {
  title: string;
  onPress: () => void;
  /** "link" opens another screen; "button" acts here. */
  role?: 'link' | 'button';
  style?: StyleProp<ViewStyle>;
};

/** A line of accent text that opens or does something, in a finger-sized (48 dp) touch area. */
export function TextLink({ title, onPress, role = 'link', style }: Props) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.area, pressed ? styles.pressed : null, style]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { minHeight: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
  pressed: { opacity: 0.6 },
  title: { color: ACCENT, fontFamily: Fonts.medium, fontSize: 14, textAlign: 'center' },
});
