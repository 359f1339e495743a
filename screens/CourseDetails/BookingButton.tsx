import { Pressable, Text } from 'react-native';

import type { SlotState } from '../../api/catalogue';
import { styles } from './styles';

const BUTTON_TEXT: Record<SlotState, string> = {
  full: 'Fully booked',
  closed: 'Booking Closed',
  bookable: 'Book Training Session',
};

const CLOSED_NOTE = '(Booking is allowed only up to 7 days before the event date.)';

export function BookingButton({ state, onPress }: { state: SlotState; onPress: () => void }) {
  const enabled = state === 'bookable';
  const note = state === 'closed' ? CLOSED_NOTE : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={BUTTON_TEXT[state]}
      accessibilityHint={note}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, enabled ? null : styles.buttonDisabled, pressed ? styles.buttonPressed : null]}
    >
      <Text style={[styles.buttonText, enabled ? null : styles.buttonTextDisabled]}>{BUTTON_TEXT[state]}</Text>
      {note ? <Text style={styles.buttonNote}>{note}</Text> : null}
    </Pressable>
  );
}
