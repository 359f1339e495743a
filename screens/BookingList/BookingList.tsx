import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Text, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { asObject, getWithHeader, postWithHeader, type Json } from '../../api/client';
import { endpoints, pathWithId } from '../../api/endpoints';
import type { BookingRecord } from '../../api/types';
import { describeError } from '../../api/failure';
import { localDateText } from '../../app/calendarDay';
import type { ScreenProps } from '../../app/navigation/types';
import { Loader } from '../../components/Loader';
import { Snackbar, type SnackbarHandle } from '../../components/Snackbar';
import { useAuth } from '../../context/AuthContext';
import type { SessionRecord } from '../../context/session';
import { translate, useT } from '../../locales/i18n';
import { BookingCard } from './BookingCard';
import { CancelDialog } from './CancelDialog';
import { styles } from './styles';

function bookingsOf(data: Json | undefined): BookingRecord[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry) => (entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? [entry as BookingRecord] : []));
}

/** The bookings to show, or 'failed' when the list could not be had; a refusal lists nothing. */
async function loadBookings(session: SessionRecord | null): Promise<BookingRecord[] | 'failed'> {
  try {
    const answer = await getWithHeader(pathWithId('bookingList', session?.user_id));
    if (answer === '' || answer === null) throw new Error('The booking list came without a body');
    const { status, data } = asObject(answer);
    return status === true ? bookingsOf(data) : [];
  } catch (error) {
    console.error(describeError(error));
    return 'failed';
  }
}

function keyOf(booking: BookingRecord, index: number): string {
  return booking.id === undefined ? `position-${index}` : String(booking.id);
}

export function BookingList({ navigation }: ScreenProps<'BookingList'>) {
  const { authData } = useAuth();
  const [bookings, setBookings] = useState<BookingRecord[]>([]);
  // A session present at the start is loaded at once; the first answer clears this.
  const [loading, setLoading] = useState(authData !== null);
  const [refreshing, setRefreshing] = useState(false);
  const [cancelVisible, setCancelVisible] = useState(false);
  const [selectedBooking, setSelectedBooking] = useState<BookingRecord | null>(null);
  const [remarkText, setRemarkText] = useState('');
  const bar = useRef<SnackbarHandle>(null);
  const { t } = useT();
  const dialogBar = useRef<SnackbarHandle>(null);
  // Moves on with every session, so a list that arrives for an earlier user is never shown.
  const sessionGeneration = useRef(0);

  /** Whoever starts a load sets the loader or the pull indicator; both clear when it ends. */
  const getBookingList = useCallback(async (session: SessionRecord | null) => {
    const generation = sessionGeneration.current;
    const outcome = await loadBookings(session);
    setLoading(false);
    setRefreshing(false);
    if (generation !== sessionGeneration.current) return;
    if (outcome === 'failed') bar.current?.show(translate('genericFailure'));
    else setBookings(outcome);
  }, []);

  // A list loaded for one session is never shown in the next: it goes the moment the session changes.
  const [listedFor, setListedFor] = useState(authData);
  if (authData !== listedFor) {
    setListedFor(authData);
    setBookings([]);
    setLoading(authData !== null);
  }

  useEffect(() => {
    sessionGeneration.current += 1;
    if (!authData) return;
    const loadForSession = async () => getBookingList(authData);
    void loadForSession();
  }, [authData, getBookingList]);

  const onRefresh = () => {
    setRefreshing(true);
    void getBookingList(authData);
  };

  const openDetails = useCallback((booking: BookingRecord) => navigation.navigate('BookingDetails', { booking }), [navigation]);

  const openCancel = useCallback((booking: BookingRecord) => {
    setSelectedBooking(booking);
    setCancelVisible(true);
  }, []);

  const submitCancel = async () => {
    if (!selectedBooking) return;
    if (remarkText.trim() === '') {
      dialogBar.current?.show(translate('cancelReasonRequired'));
      return;
    }
    try {
      const body = { bookingid: selectedBooking.id, user_id: authData?.user_id, remarks: remarkText };
      const { status, message } = asObject(await postWithHeader(endpoints.eventCancel, body));
      if (status === true) {
        setCancelVisible(false);
        setLoading(true);
        void getBookingList(authData);
      } else {
        dialogBar.current?.show(typeof message === 'string' ? message : '');
      }
    } catch (error) {
      console.error(describeError(error));
      dialogBar.current?.show(translate('genericFailure'));
    }
  };

  const today = localDateText(new Date());
  const renderCard: ListRenderItem<BookingRecord> = useCallback(
    ({ item }) => <BookingCard booking={item} today={today} onView={openDetails} onCancel={openCancel} />,
    [today, openDetails, openCancel],
  );

  return (
    <SafeAreaView style={styles.safeArea} edges={['bottom', 'left', 'right']}>
      {loading ? (
        <Loader />
      ) : (
        <FlatList
          testID="booking-list"
          data={bookings}
          keyExtractor={keyOf}
          renderItem={renderCard}
          refreshing={refreshing}
          onRefresh={onRefresh}
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={<Text style={styles.empty}>{t('noBookings')}</Text>}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={7}
        />
      )}
      <Snackbar ref={bar} />
      <CancelDialog
        visible={cancelVisible}
        remark={remarkText}
        onChangeRemark={setRemarkText}
        onClose={() => setCancelVisible(false)}
        onSubmit={() => void submitCancel()}
        barRef={dialogBar}
      />
    </SafeAreaView>
  );
}
