import { StyleSheet, type PressableStateCallbackType } from 'react-native';

import { colors } from '@/app/theme';

// The web's Pressable also reports keyboard focus, which the native types leave out.
type PressState = PressableStateCallbackType & { focused?: boolean };

const styles = StyleSheet.create({
  ring: { outlineColor: colors.onAccent, outlineStyle: 'solid', outlineWidth: 3, outlineOffset: 2 },
});

/** A white ring round a focused control: the browser's own ring cannot be seen on the navy sections. */
export function focusRing(state: PressState) {
  return state.focused ? styles.ring : null;
}
