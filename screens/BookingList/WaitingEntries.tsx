// Above the bookings: the slots the trainee waits for, with their place on each list or the seat held for them.
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { styles } from './styles';
import { useWaitingEntries, useWaitlistAction, WaitlistRefusal, type WaitingEntry } from '@/api/waitlist';
import { useRefetchOnFocus } from '@/app/navigation/useRefetchOnFocus';
import { HeldSeat } from '@/components/HeldSeat';
import { useAuth } from '@/context/AuthContext';
import { useT } from '@/locales/i18n';
import { inLanguage } from '@/locales/localized';

/**
 * Accept hands over the whole entry and leaves the navigation to the parent.
 */
type WaitingEntriesProps = { onAccept: (entry: WaitingEntry) => void };

export function WaitingEntries({ onAccept }: WaitingEntriesProps) {
  const { authData } = useAuth();
  const { t, language } = useT();
  const entries = useWaitingEntries(authData?.user_id, authData !== null);
  // Places and offers change on the server while the trainee is elsewhere, so the list is asked
  // for again on return, under the same login condition as the first load.
  useRefetchOnFocus(entries.refetch, authData !== null);
  // One mutation serves all the cards, so its error is drawn once, below the list, and not on the
  // card that caused it.
  const decline = useWaitlistAction('decline');

  const handleDecline = (entry: WaitingEntry) => () => {
    // While a decline is under way, a press on any card's Decline is dropped, not queued. This
    // keeps a double tap from sending the same decline twice.
    if (!decline.isPending) decline.mutate(entry.slotId);
  };

  // This comes before the look at the data, so an error shows the Retry card even if an earlier
  // list is still held.
  if (entries.isError) {
    return (
      <View style={styles.card}>
        <Text style={styles.line}>{t('waitlistFailure')}</Text>
        <Button onPress={() => void entries.refetch()}>{t('retry')}</Button>
      </View>
    );
  }
  // Loading and an empty list look the same: nothing is drawn, not even the heading.
  if (!entries.data || entries.data.length === 0) return null;

  // A held seat needs both the offered state and an end time; any other entry falls back to the
  // place line, where place 4 fills the {n} of the text and a null place leaves it blank. Below
  // the cards, a refusal with a message shows that message, and other errors show the general
  // text.
  return (
    <View accessibilityLabel={t('waitingLists')}>
      <Text style={styles.sectionTitle}>{t('waitingLists')}</Text>
      {entries.data.map((entry) => (
        <View key={entry.slotId} style={styles.card}>
          <Text style={styles.title}>{inLanguage(entry.title, language)}</Text>
          <Text style={styles.line}>{`${entry.startDate} – ${entry.endDate}, ${entry.location}`}</Text>
          {entry.state === 'offered' && entry.offeredUntil ? (
            <HeldSeat offeredUntil={entry.offeredUntil} onAccept={() => onAccept(entry)} onDecline={handleDecline(entry)} />
          ) : (
            <Text style={styles.status}>{t('waitlistPlace').replace('{n}', String(entry.place ?? ''))}</Text>
          )}
        </View>
      ))}
      {decline.isError ? (
        <Text accessibilityRole="alert" style={styles.line}>
          {decline.error instanceof WaitlistRefusal && decline.error.message ? decline.error.message : t('genericFailure')}
        </Text>
      ) : null}
    </View>
  );
}
