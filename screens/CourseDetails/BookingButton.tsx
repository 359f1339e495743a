/*
 * Draws the button that starts a booking and words it after the slot's state. A bookable slot can
 * be pressed; a full or closed one is greyed and disabled.
 */
import { Pressable, Text } from 'react-native';

import { styles } from './styles';
import type { SlotState } from '@/api/catalogue';
import type { DictionaryKey } from '@/locales/en';
import { useT } from '@/locales/i18n';

/**
 * The Record type makes the compiler demand a text for every slot state, so a new state cannot be
 * left without one.
 */
const BUTTON_TEXT: Record<SlotState, DictionaryKey> = {
  full: 'fullyBooked',
  closed: 'bookingClosed',
  bookable: 'bookTraining',
};

export function BookingButton({ state, onPress }: { state: SlotState; onPress: () => void }) {
  const { t } = useT();
  const enabled = state === 'bookable';
  // A closed slot explains itself, while a full one needs no more than its label. The note is also
  // the accessibility hint, because the explicit label replaces the button's inner text for a
  // screen reader.
  const note = state === 'closed' ? t('bookingClosedNote') : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(BUTTON_TEXT[state])}
      accessibilityHint={note}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, enabled ? null : styles.buttonDisabled, pressed ? styles.buttonPressed : null]}
    >
      <Text style={[styles.buttonText, enabled ? null : styles.buttonTextDisabled]}>{t(BUTTON_TEXT[state])}</Text>
      {note ? <Text style={styles.buttonNote}>{note}</Text> : null}
    </Pressable>
  );
}
