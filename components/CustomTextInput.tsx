import { StyleSheet, Text, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { TextInput, type MD3Theme } from 'react-native-paper';

import { iconButtonTarget } from './touchTarget';
import { Fonts } from '@/app/Fonts';
import { useNarrowText } from '@/app/Scale';
import { ACCENT, colors, theme } from '@/app/theme';

export type TrailingIcon = {
  icon: string;
  color?: string;
  onPress?: () => void;
  accessibilityLabel?: string;
};

export type CustomTextInputProps = {
  label?: string;
  placeholder?: string;
  value?: string | null;
  onChangeText?: (text: string) => void;
  secureTextEntry?: boolean;
  right?: TrailingIcon | null;
  error?: unknown;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  multiline?: boolean;
  numberOfLines?: number;
  readOnly?: boolean;
  /** Takes digits alone, from a numeric keyboard; anything else typed or pasted is dropped. */
  digitsOnly?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** Run by the keyboard's Enter. */
  onSubmitEditing?: () => void;
};

/** A non-empty text or true marks the field. */
export function isFlagged(error: unknown): boolean {
  return error === true || (typeof error === 'string' && error.length > 0);
}

// Paper draws the floating label in the theme's bodyLarge face; the typed text keeps the regular face.
export const fieldTheme: MD3Theme = {
  ...theme,
  fonts: { ...theme.fonts, bodyLarge: { ...theme.fonts.bodyLarge, fontFamily: Fonts.medium } },
};

export const fieldStyles = StyleSheet.create({
  input: { marginBottom: 12, backgroundColor: colors.background },
  content: { fontFamily: Fonts.regular },
});

export function CustomTextInput({
  label,
  right,
  error,
  value,
  readOnly,
  digitsOnly,
  onChangeText,
  keyboardType,
  ...rest
}: CustomTextInputProps) {
  // Paper's floating label keeps to one line inside the outline: in a narrow window it stands above the field.
  const labelAbove = useNarrowText() && label !== undefined;
  const field = (
    <TextInput
      {...rest}
      keyboardType={digitsOnly ? 'number-pad' : keyboardType}
      inputMode={digitsOnly ? 'numeric' : undefined}
      onChangeText={digitsOnly && onChangeText ? (text) => onChangeText(text.replace(/\D/g, '')) : onChangeText}
      mode="outlined"
      label={labelAbove ? undefined : label}
      // Paper does not turn its label into an accessibility label.
      accessibilityLabel={label}
      value={value ?? ''}
      editable={!readOnly}
      error={isFlagged(error)}
      activeOutlineColor={ACCENT}
      theme={fieldTheme}
      style={[fieldStyles.input, rest.multiline ? styles.multiline : null]}
      contentStyle={fieldStyles.content}
      right={
        right ? (
          <TextInput.Icon
            icon={right.icon}
            color={right.color}
            onPress={right.onPress}
            accessibilityLabel={right.accessibilityLabel ?? right.icon}
            forceTextInputFocus={false}
            // Centred on the drawn 24 px icon, as Paper places it, with no margin of its own.
            style={iconButtonTarget(24, 0)}
          />
        ) : undefined
      }
    />
  );
  if (!labelAbove) return field;
  return (
    <View>
      <Text style={styles.labelAbove}>{label}</Text>
      {field}
    </View>
  );
}

const styles = StyleSheet.create({
  multiline: { minHeight: 110 },
  labelAbove: { fontFamily: Fonts.medium, fontSize: 16, color: colors.label, marginBottom: 4 },
});
