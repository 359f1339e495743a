import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Divider, IconButton, Menu, useTheme } from 'react-native-paper';

import { Fonts } from '../app/Fonts';
import { CustomDropdownInput } from './CustomDropdownInput';

export type OptionValue = string | number;
export type DropdownOption = { label: string; value: OptionValue };

export type CustomDropdownProps = {
  label?: string;
  value?: OptionValue | null;
  setValue?: (value: OptionValue | undefined) => void;
  options?: readonly DropdownOption[];
  error?: unknown;
  disabled?: boolean;
  placeholder?: string;
  mode?: 'outlined' | 'flat';
  /** Accepted so shared field props can be spread in; the closed dropdown draws no trailing icon. */
  right?: unknown;
};

export const MENU_MAX_HEIGHT = 200;

/** Zero, the empty text and none are shown but cannot be chosen. */
export function isChoosable(value: OptionValue | null | undefined): value is OptionValue {
  return value !== 0 && value !== '' && value !== null && value !== undefined;
}

export function CustomDropdown({
  label,
  value,
  setValue,
  options = [],
  error = false,
  disabled = false,
  placeholder,
  mode = 'outlined',
}: CustomDropdownProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const [fieldWidth, setFieldWidth] = useState<number | undefined>(undefined);
  const selected = options.find((option) => option.value === value);
  const hasValue = value !== null && value !== undefined;

  const openMenu = () => {
    if (disabled) return;
    Keyboard.dismiss();
    setOpen(true);
  };

  const closeMenu = () => {
    Keyboard.dismiss();
    setOpen(false);
  };

  const choose = (option: DropdownOption) => {
    if (isChoosable(option.value)) setValue?.(option.value);
    closeMenu();
  };

  const measureField = (event: LayoutChangeEvent) => setFieldWidth(event.nativeEvent.layout.width);

  const reset = () => {
    setValue?.(undefined);
    closeMenu();
  };

  return (
    <Menu
      visible={open}
      onDismiss={closeMenu}
      anchorPosition="bottom"
      contentStyle={[styles.menu, { width: fieldWidth }]}
      anchor={
        <View onLayout={measureField}>
          <CustomDropdownInput
            label={label}
            text={selected?.label ?? ''}
            placeholder={placeholder ?? `Select ${label ?? ''}`}
            error={error}
            disabled={disabled}
            mode={mode}
            onPress={openMenu}
          />
        </View>
      }
    >
      <View style={styles.header}>
        {hasValue ? (
          <IconButton icon="reload" size={20} onPress={reset} accessibilityLabel={`Reset ${label ?? ''}`} />
        ) : (
          <View style={styles.headerSpacer} />
        )}
        <Text style={styles.title} numberOfLines={1}>
          {label}
        </Text>
        <IconButton
          icon={hasValue ? 'check' : 'close'}
          size={20}
          onPress={closeMenu}
          accessibilityLabel={hasValue ? 'Done' : 'Close'}
        />
      </View>
      <ScrollView style={{ maxHeight: MENU_MAX_HEIGHT }} keyboardShouldPersistTaps="handled">
        {options.map((option, index) => (
          <View key={`${String(option.value)}-${index}`}>
            {index > 0 ? <Divider /> : null}
            <Pressable
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option.value === value }}
              onPress={() => choose(option)}
              style={styles.item}
            >
              <Text style={[styles.itemText, { color: option.value === value ? theme.colors.primary : theme.colors.onSurface }]}>
                {option.label}
              </Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  headerSpacer: { width: 48 },
  title: { flex: 1, textAlign: 'center', fontFamily: Fonts.semiBold, fontSize: 15 },
  item: { paddingVertical: 12, paddingHorizontal: 16 },
  itemText: { fontFamily: Fonts.regular, fontSize: 15 },
});
