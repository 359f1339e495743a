import { useEffect, useId, useRef, useState } from 'react';
import {
  type HostInstance,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Divider, IconButton, Surface, useTheme } from 'react-native-paper';

import { CustomDropdownInput } from './CustomDropdownInput';
import { TYPE_AHEAD_MS, TYPE_AHEAD_PAUSE_MS, typeAheadIndex } from './typeAhead';
import { Fonts } from '@/app/Fonts';
import { colors } from '@/app/theme';
import { useT } from '@/locales/i18n';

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

const MENU_MAX_HEIGHT = 200;
const HEADER_HEIGHT = 48;
const ITEM_HEIGHT = 45;

type Frame = { x: number; y: number; width: number; height: number };

/** Zero, the empty text and none are shown but cannot be chosen. */
function isChoosable(value: OptionValue | null | undefined): value is OptionValue {
  return value !== 0 && value !== '' && value !== null && value !== undefined;
}

/**
 * Below the field, or above it when the window has no room below; never past the window's edges, where its last
 * items could not be reached (a short window, as at 200 % zoom), its list shortened to fit if need be.
 */
export function menuPlacement(field: Frame | null, optionCount: number, windowHeight: number) {
  if (!field) return { frame: { display: 'none' as const }, listHeight: MENU_MAX_HEIGHT };
  const listHeight = Math.max(ITEM_HEIGHT, Math.min(optionCount * ITEM_HEIGHT, MENU_MAX_HEIGHT, windowHeight - HEADER_HEIGHT));
  const height = HEADER_HEIGHT + listHeight;
  const below = field.y + field.height;
  const preferred = below + height > windowHeight && field.y - height >= 0 ? field.y - height : below;
  const top = Math.max(0, Math.min(preferred, windowHeight - height));
  return { frame: { left: field.x, width: field.width, top }, listHeight };
}

// A menu of our own over a modal layer: it opens and closes at once, whatever was under way before.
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
  const { t } = useT();
  const { height: windowHeight } = useWindowDimensions();
  const fieldRef = useRef<HostInstance>(null);
  const menuId = useId();
  const [open, setOpen] = useState(false);
  const [fieldFrame, setFieldFrame] = useState<Frame | null>(null);
  const typed = useRef({ text: '', at: 0 });
  const pendingChoice = useRef<ReturnType<typeof setTimeout> | null>(null);
  const selected = options.find((option) => option.value === value);
  const hasValue = value !== null && value !== undefined;
  const placement = menuPlacement(fieldFrame, options.length, windowHeight);

  // Shown only once the field is measured: drawn before, the menu would flash at the top, or where the field
  // stood before a scroll.
  const openMenu = () => {
    if (disabled) return;
    Keyboard.dismiss();
    fieldRef.current?.measureInWindow((x, y, width, height) => {
      setFieldFrame({ x, y, width, height });
      setOpen(true);
    });
  };

  const closeMenu = () => {
    Keyboard.dismiss();
    setOpen(false);
  };

  const choose = (option: DropdownOption) => {
    if (isChoosable(option.value)) setValue?.(option.value);
    closeMenu();
  };

  // Letters typed on the closed field choose as a browser's select does, so that no list is walked key by key. The
  // choice waits for a pause in typing: a chosen state loads its districts, whose busy layer would take the next keys.
  const handleTypedKey = (key: string) => {
    if (disabled || key.length !== 1 || key === ' ') return;
    const now = Date.now();
    const text = now - typed.current.at < TYPE_AHEAD_MS ? typed.current.text + key : key;
    typed.current = { text, at: now };
    const found =
      options[
        typeAheadIndex(
          options,
          text,
          options.findIndex((option) => option.value === value),
        )
      ];
    if (pendingChoice.current) clearTimeout(pendingChoice.current);
    pendingChoice.current = found && isChoosable(found.value) ? setTimeout(() => setValue?.(found.value), TYPE_AHEAD_PAUSE_MS) : null;
  };
  useEffect(
    () => () => {
      if (pendingChoice.current) clearTimeout(pendingChoice.current);
    },
    [],
  );

  const reset = () => {
    setValue?.(undefined);
    closeMenu();
  };

  return (
    <View ref={fieldRef} collapsable={false}>
      <CustomDropdownInput
        label={label}
        text={selected?.label ?? ''}
        expanded={open}
        controls={menuId}
        placeholder={placeholder ?? `${t('select')} ${label ?? ''}`}
        error={error}
        disabled={disabled}
        mode={mode}
        onPress={openMenu}
        onTypedKey={handleTypedKey}
      />
      <Modal transparent visible={open} animationType="none" statusBarTranslucent onRequestClose={closeMenu} aria-label={label}>
        <Pressable style={StyleSheet.absoluteFill} onPress={closeMenu} accessibilityRole="button" accessibilityLabel={t('closeMenu')} />
        <View testID="dropdown-menu" style={[styles.menuFrame, placement.frame]}>
          <Surface elevation={3} style={styles.menu}>
            <View style={styles.header}>
              {hasValue ? (
                <IconButton icon="reload" size={20} onPress={reset} accessibilityLabel={`${t('reset')} ${label ?? ''}`} />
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
                accessibilityLabel={hasValue ? t('done') : t('close')}
              />
            </View>
            <ScrollView
              style={{ maxHeight: placement.listHeight }}
              keyboardShouldPersistTaps="handled"
              accessibilityRole="menu"
              accessibilityLabel={label}
              nativeID={menuId}
            >
              {options.map((option, index) => (
                <View key={`${String(option.value)}-${index}`}>
                  {index > 0 ? <Divider /> : null}
                  <Pressable
                    accessibilityRole="menuitem"
                    // The web allows no selected state on a menu item; phones read it out.
                    accessibilityState={Platform.OS === 'web' ? undefined : { selected: option.value === value }}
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
          </Surface>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  menuFrame: { position: 'absolute' },
  menu: { backgroundColor: colors.background, borderRadius: 4 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: HEADER_HEIGHT, paddingHorizontal: 4 },
  headerSpacer: { width: 48 },
  title: { flex: 1, textAlign: 'center', fontFamily: Fonts.semiBold, fontSize: 15 },
  item: { minHeight: ITEM_HEIGHT - 1, justifyContent: 'center', paddingHorizontal: 16 },
  itemText: { fontFamily: Fonts.regular, fontSize: 15 },
});
