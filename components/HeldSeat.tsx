// A seat the waiting list holds for the trainee: the time left to take it, and Accept and Decline.
import { StyleSheet, Text, View } from 'react-native';

import { FilledButton } from './FilledButton';
import { timeLeft } from '@/api/waitlist';
import { Fonts } from '@/app/Fonts';
import { colors } from '@/app/theme';
import { useT } from '@/locales/i18n';

/**
 * `offeredUntil` goes to `timeLeft` as it comes. Both callbacks are handed straight to the
 * buttons, so asking for confirmation or blocking a second press is up to the parent.
 */
type HeldSeatProps = { offeredUntil: string; onAccept: () => void; onDecline: () => void };

export function HeldSeat({ offeredUntil, onAccept, onDecline }: HeldSeatProps) {
  const { t } = useT();
  // Worked out afresh at each render; no timer runs here, so the shown time moves on only when
  // something renders this again.
  const left = timeLeft(offeredUntil);
  // `replace` with a text pattern changes the first match only, so each translation should hold
  // `{h}` and `{m}` once. Numbers go in unpadded: 2 hours and 5 minutes give "2" and "5".
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{t('waitlistOffer')}</Text>
      <Text style={styles.left}>{t('waitlistTimeLeft').replace('{h}', String(left.hours)).replace('{m}', String(left.minutes))}</Text>
      <View style={styles.row}>
        <FilledButton title={t('acceptOffer')} onPress={onAccept} style={styles.button} />
        <FilledButton title={t('declineOffer')} onPress={onDecline} style={[styles.button, styles.decline]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: colors.border, borderRadius: 8, padding: 12, marginTop: 8 },
  title: { fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.textStrong },
  left: { fontFamily: Fonts.medium, fontSize: 13, color: colors.textDim, marginTop: 4 },
  row: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
  decline: { backgroundColor: colors.textDim },
});
