import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { addToCalendar } from './addToCalendar';
import type { CalendarOutcome } from './calendarOutcome';
import { trainingEventOf } from './trainingEvent';
import type { BookingRecord } from '@/api/types';
import { Fonts } from '@/app/Fonts';
import { log } from '@/app/log';
import { colors } from '@/app/theme';
import { buttonTarget } from '@/components/touchTarget';
import type { DictionaryKey } from '@/locales/en';
import { useT } from '@/locales/i18n';

type Outcome = CalendarOutcome | 'failed';

const outcomeText: Record<Outcome, DictionaryKey> = {
  added: 'calendarAdded',
  downloaded: 'calendarDownloaded',
  denied: 'calendarDenied',
  'no-calendar': 'calendarMissing',
  failed: 'calendarFailed',
};

/** "Add to calendar" for one booking; nothing at all for a cancelled booking or one without readable dates. */
export function AddToCalendarButton({ booking }: { booking: BookingRecord }) {
  const { t, language } = useT();
  const event = useMemo(() => trainingEventOf(booking, language), [booking, language]);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  if (!event) return null;

  const handlePress = async () => {
    setBusy(true);
    try {
      const notes = event.registrationNo ? `${t('registrationNo')} ${event.registrationNo}` : '';
      setOutcome(await addToCalendar(event, notes));
    } catch (error) {
      log.error('Calendar Error:', error);
      setOutcome('failed');
    } finally {
      setBusy(false);
    }
  };

  // The outcome stands above the button, where the pressed button was: below it, at a screen's foot, it is off the screen.
  return (
    <View style={styles.block}>
      {outcome ? (
        <Text
          style={[styles.outcome, outcome === 'added' || outcome === 'downloaded' ? null : styles.problem]}
          accessibilityLiveRegion="polite"
        >
          {t(outcomeText[outcome])}
        </Text>
      ) : null}
      <Button
        mode="outlined"
        icon="calendar-plus"
        // The darker blue keeps 4.5:1 over the tint the button takes under a pointer, where the accent has 4.26:1.
        textColor={colors.link}
        style={styles.button}
        contentStyle={buttonTarget}
        loading={busy}
        disabled={busy}
        onPress={() => void handlePress()}
      >
        {t('addToCalendar')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', marginTop: 16 },
  button: { borderColor: colors.link, borderRadius: 8 },
  outcome: { marginBottom: 8, fontFamily: Fonts.regular, fontSize: 13, color: colors.successStrong, textAlign: 'center' },
  problem: { color: colors.dangerStrong },
});
