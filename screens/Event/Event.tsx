import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import { asObject, getWithoutHeader } from '../../api/client';
import { endpoints } from '../../api/endpoints';
import { localDateText } from '../../app/calendarDay';
import type { ScreenProps } from '../../app/navigation/types';
import { Loader } from '../../components/Loader';
import { Snackbar, type SnackbarHandle } from '../../components/Snackbar';
import { translate, useT } from '../../locales/i18n';
import { EventCard } from './EventCard';
import { EventDayCell, EventDaysContext } from './EventDayCell';
import { EventDayDialog } from './EventDayDialog';
import { MonthHeader } from './MonthHeader';
import { eventsOfMonth, groupByStartDate, isEventListSuccess, readEvents, shown, type EventRecord } from './eventRecords';
import { calendarTheme, styles } from './styles';

export function Event(_props: ScreenProps<'Event'>) {
  const bar = useRef<SnackbarHandle>(null);
  const { t } = useT();
  const [events, setEvents] = useState<EventRecord[]>([]);
  const [selectedEvents, setSelectedEvents] = useState<EventRecord[]>([]);
  // The load starts as the screen is created; starting busy avoids a flash of an empty calendar.
  const [loading, setLoading] = useState(true);
  const [currentMonth, setCurrentMonth] = useState(() => localDateText(new Date()).slice(0, 7));

  const today = localDateText(new Date());
  // Grouped once per load, not per cell: the calendar must stay quick with thousands of events.
  const eventsByDate = useMemo(() => groupByStartDate(events), [events]);
  const monthEvents = useMemo(() => eventsOfMonth(events, currentMonth), [events, currentMonth]);
  const days = useMemo(() => ({ eventsByDate, today, openDay: setSelectedEvents }), [eventsByDate, today]);

  useEffect(() => {
    const getEventList = async () => {
      setLoading(true);
      try {
        const answer = asObject(await getWithoutHeader(endpoints.eventList));
        if (isEventListSuccess(answer.status)) {
          setEvents(readEvents(answer.data));
        } else {
          const message = answer.message;
          bar.current?.show(typeof message === 'string' && message !== '' ? message : translate('genericFailure'));
          setEvents([]);
        }
      } catch {
        bar.current?.show(translate('genericFailure'));
        setEvents([]);
      } finally {
        setLoading(false);
      }
    };
    void getEventList();
  }, []);

  const handleMonthChange = useCallback((month: DateData) => {
    setCurrentMonth(month.dateString.slice(0, 7));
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
            keyExtractor={(event, index) => `${shown(event.event_id)}-${index}`}
            ListEmptyComponent={<Text style={styles.empty}>{t('noEvents')}</Text>}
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
