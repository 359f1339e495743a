import { Platform, Pressable, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { fieldStyles, fieldTheme, isFlagged } from './CustomTextInput';
import { ACCENT } from '@/app/theme';

export type CustomDropdownInputProps = {
  label?: string;
  text: string;
  placeholder: string;
  error?: unknown;
  disabled?: boolean;
  /** Whether its list of choices is open. */
  expanded?: boolean;
  /** The id of the list it opens. */
  controls?: string;
  mode?: 'outlined' | 'flat';
  onPress: () => void;
  /** A key pressed while the field has the keyboard focus. */
  onTypedKey?: (key: string) => void;
};

/** The closed dropdown: one keyboard stop, the pressable; the field inside only shows the choice. */
export function CustomDropdownInput({
  label,
  text,
  placeholder,
  error,
  disabled,
  expanded = false,
  controls,
  mode,
  onPress,
  onTypedKey,
}: CustomDropdownInputProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="combobox"
      accessibilityLabel={label}
      // A web combobox may not carry a value text; there the shown field inside names the choice.
      accessibilityValue={Platform.OS === 'web' ? undefined : { text }}
      accessibilityState={{ disabled: !!disabled, expanded }}
      aria-controls={controls}
      onKeyDown={(event) => onTypedKey?.(event.nativeEvent.key)}
    >
      <View pointerEvents="none">
        <TextInput
          mode={mode}
          label={label}
          value={text}
          placeholder={placeholder}
          editable={false}
          // Without this the read-only input is a second Tab stop, with no focus mark of its own.
          focusable={false}
          disabled={disabled}
          error={isFlagged(error)}
          activeOutlineColor={ACCENT}
          theme={fieldTheme}
          style={fieldStyles.input}
          contentStyle={fieldStyles.content}
        />
      </View>
    </Pressable>
  );
}
