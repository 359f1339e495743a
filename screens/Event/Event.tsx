/*
 * Shows a month calendar above the list of that month's events, and a dialog for a pressed day.
 * One query result feeds all three: the records are grouped by start date for the day cells, which
 * read them through a context, and filtered by month text for the list. A month change in the
 * calendar moves the shown month and, when needed, the window being loaded. Pressing a day puts
 * its events into state, and that state opens the dialog.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import { EventCard } from './EventCard';
import { EventDayCell, EventDaysContext } from './EventDayCell';
import { EventDayDialog } from './EventDayDialog';
import { eventsOfMonth, groupByStartDate, type EventRecord } from './eventRecords';
import { MonthHeader } from './MonthHeader';
import { calendarTheme, styles } from './styles';
import { eventWindowAround, isInWindow, useEventList } from '@/api/events';
import { useFailureNotice } from '@/api/useFailureNotice';
import { localDateText } from '@/app/calendarDay';
import type { ScreenProps } from '@/app/navigation/types';
import { Loader } from '@/components/Loader';
import { LoadFailed } from '@/components/LoadFailed';
import { Snackbar, type SnackbarHandle } from '@/components/Snackbar';
import { translate, useT } from '@/locales/i18n';

/**
 * One shared array, so the memos below keep their results while there is no data; a fresh [] would
 * make them run on each render.
 */
const NO_EVENTS: EventRecord[] = [];

export function Event(_props: ScreenProps<'Event'>) {
  const bar = useRef<SnackbarHandle>(null);
  const { t } = useT();
  // The first seven characters are the month: "2024-03-15" gives "2024-03", the form eventsOfMonth
  // compares with.
  const [currentMonth, setCurrentMonth] = useState(() => localDateText(new Date()).slice(0, 7));
  const [loaded, setLoaded] = useState(() => eventWindowAround(currentMonth));
  const list = useEventList(loaded);
  const [selectedEvents, setSelectedEvents] = useState<EventRecord[]>([]);
  // The load starts as the screen is created; busy from the first drawing, so no empty calendar flashes. A month
  // beyond the window loads the window around it, with the last events on the screen meanwhile.
  const loading = list.isFetching && list.data === undefined;
  // An error hides events that are still held from an earlier load, which empties the list and
  // lets its empty slot show LoadFailed.
  const events = list.isError ? NO_EVENTS : (list.data?.events ?? NO_EVENTS);

  const today = localDateText(new Date());
  // Grouped once per load, not per cell: the calendar must stay quick with thousands of events.
  const eventsByDate = useMemo(() => groupByStartDate(events), [events]);
  const monthEvents = useMemo(() => eventsOfMonth(events, currentMonth), [events, currentMonth]);
  // A new object here redraws the day cells that read the context, so it changes only with the
  // grouped events or the date.
  const days = useMemo(() => ({ eventsByDate, today, openDay: setSelectedEvents }), [eventsByDate, today]);

  useFailureNotice(list, () => bar.current?.show(translate('genericFailure')));
  const refusal = list.data?.refusal;
  // dataUpdatedAt is a dependency so that a second load refused with the same text shows it again.
  // An empty refusal still counts as one and gets the general message.
  useEffect(() => {
    if (refusal !== undefined && refusal !== null) bar.current?.show(refusal !== '' ? refusal : translate('genericFailure'));
  }, [refusal, list.dataUpdatedAt]);

  const handleMonthChange = useCallback((month: DateData) => {
    const shown = month.dateString.slice(0, 7);
    setCurrentMonth(shown);
    // Returning the held window itself leaves the state unchanged, so moving within it starts no
    // other load.
    setLoaded((held) => (isInWindow(shown, held) ? held : eventWindowAround(shown)));
  }, []);

  const closeDialog = useCallback(() => setSelectedEvents([]), []);

  const renderEvent = useCallback<ListRenderItem<EventRecord>>(({ item }) => <EventCard event={item} />, []);

  return (
    <View style={styles.screen}>
      {loading ? (
        <Loader />
      ) : (
        <EventDaysContext.Provider value={days}>
          <View style={styles.panel}>
            <Calendar
              testID="calendar"
              current={`${currentMonth}-01`}
              dayComponent={EventDayCell}
              customHeader={MonthHeader}
              onMonthChange={handleMonthChange}
              theme={calendarTheme}
              style={styles.calendar}
            />
          </View>
          <FlatList
            data={monthEvents}
            renderItem={renderEvent}
            keyExtractor={(event, index) => `${event.id}-${index}`}
            ListEmptyComponent={
              list.isError ? (
                <LoadFailed error={list.error} onRetry={() => void list.refetch()} />
              ) : (
                <Text style={styles.empty}>{t('noEvents')}</Text>
              )
            }
            contentContainerStyle={styles.list}
            style={styles.listArea}
          />
          <EventDayDialog events={selectedEvents} onClose={closeDialog} />
        </EventDaysContext.Provider>
      )}
      <Snackbar ref={bar} />
    </View>
  );
}
