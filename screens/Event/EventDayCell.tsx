import { createContext, useContext } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars';
import { Badge } from 'react-native-paper';

import type { EventRecord } from './eventRecords';
import { DAY_SIZE, styles } from './styles';
import { touchBox } from '@/components/touchTarget';
import { useT } from '@/locales/i18n';

type EventDays = {
  eventsByDate: ReadonlyMap<string, EventRecord[]>;
  today: string;
  openDay: (events: EventRecord[]) => void;
};

// The calendar memoises its cells; a context reaches them without rebuilding the cell component.
export const EventDaysContext = createContext<EventDays | null>(null);

// The calendar gives "disabled" to the days of the neighbouring months in the grid.
type Props = { date?: DateData; state?: string };

export function EventDayCell({ date, state }: Props) {
  const days = useContext(EventDaysContext);
  const { t } = useT();
  if (!date || !days) return <View style={styles.day} />;

  const events = days.eventsByDate.get(date.dateString);
  const count = events?.length ?? 0;
  // Led by the number the cell shows, so that a voice user can say what they see.
  const eventWord = count === 1 ? t('oneEvent') : t('manyEvents');
  const label = count > 0 ? `${date.day}, ${count} ${eventWord}, ${date.dateString}` : `${date.day}, ${date.dateString}`;

  // The badge stands beside the button, not in it: its count is already in the button's name.
  return (
    <View style={styles.day} testID={`day-${date.dateString}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => {
          if (events) days.openDay(events);
        }}
        style={touchBox(DAY_SIZE)}
      >
        <Text
          style={[
            styles.dayNumber,
            state === 'disabled' ? styles.dayDimmed : null,
            date.dateString === days.today ? styles.dayToday : null,
          ]}
        >
          {date.day}
        </Text>
      </Pressable>
      {count > 0 ? (
        <Badge size={16} style={styles.badge} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
          {count}
        </Badge>
      ) : null}
    </View>
  );
}
