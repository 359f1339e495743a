/*
 * Draws one pressable drawer row, an icon beside its text, and hands each press to the caller's
 * onPress; it keeps no state of its own.
 */
import { Pressable, Text } from 'react-native';
import { Icon } from 'react-native-paper';

import { styles } from './styles';
import { colors } from '@/app/theme';
import { focusRing } from '@/components/focusRing';

type Props = {
  icon: string;
  label: string;
  onPress: () => void;
  /** False while the drawer is closed off screen, so that Tab never lands on it. */
  focusable: boolean;
};

/**
 * A false focusable gives tabIndex -1, which takes the row out of the Tab order but leaves it
 * pressable.
 */
export function MenuRow({ icon, label, onPress, focusable }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      tabIndex={focusable ? 0 : -1}
      style={(state) => [styles.row, state.pressed ? styles.pressed : null, focusRing(state)]}
    >
      <Icon source={icon} size={20} color={colors.onAccent} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}
