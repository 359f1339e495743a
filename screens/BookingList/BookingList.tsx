/*
 * Shows the user's bookings and waiting entries, and lets a booking be opened or cancelled. The
 * query holds the list; the screen holds only the state of the dialog, the chosen booking, the
 * remark and the pull. Cards report presses through stable callbacks: one navigates, the other
 * picks a booking and opens the dialog, whose submit sends the cancellation. Messages go to the
 * dialog's own bar while it is in use and to the screen's bar when a load fails.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, Text, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BookingCard } from './BookingCard';
import { CancelDialog } from './CancelDialog';
import { RefreshButton } from './RefreshButton';
import { styles } from './styles';
import { WaitingEntries } from './WaitingEntries';
import { standsCancelled, useBookings, useCancelBooking } from '@/api/bookings';
import type { BookingRecord } from '@/api/types';
import { useFailureNotice } from '@/api/useFailureNotice';
import { useReloadWaitlists, type WaitingEntry } from '@/api/waitlist';
import { localDateText } from '@/app/calendarDay';
import type { ScreenProps } from '@/app/navigation/types';
import { Loader } from '@/components/Loader';
import { LoadFailed } from '@/components/LoadFailed';
import { PullToRefresh } from '@/components/PullToRefresh';
import { Snackbar, type SnackbarHandle } from '@/components/Snackbar';
import { useAuth } from '@/context/AuthContext';
import { useCategory } from '@/context/CategoryContext';
import { translate, useT } from '@/locales/i18n';

/**
 * One shared array, so an absent list keeps the same reference from render to render.
 */
const NO_BOOKINGS: BookingRecord[] = [];

/**
 * Records without an id are keyed by place, such as "position-3"; the prefix keeps them apart from
 * a booking whose id is 3.
 */
function keyOf(booking: BookingRecord, index: number): string {
  return booking.id === null ? `position-${index}` : String(booking.id);
}

export function BookingList({ navigation }: ScreenProps<'BookingList'>) {
  const { authData } = useAuth();
  const { setCategoryId } = useCategory();
  const userId = authData?.user_id;
  // Each session has its own list: a list loaded for one user is never shown to the next.
  const list = useBookings(userId, authData !== null);
  const [cancelVisible, setCancelVisible] = useState(false);
  // Set before the dialog opens and left in place when it closes; the visible flag alone decides
  // whether the dialog shows.
  const [selectedBooking, setSelectedBooking] = useState<BookingRecord | null>(null);
  const [remarkText, setRemarkText] = useState('');
  const cancel = useCancelBooking(userId);
  const reloadWaitlists = useReloadWaitlists();
  const bar = useRef<SnackbarHandle>(null);
  const { t } = useT();
  const dialogBar = useRef<SnackbarHandle>(null);
  // The pull indicator belongs to the user who pulled; a session change meanwhile shows its own loader.
  const [pulledFor, setPulledFor] = useState<{ userId: typeof userId } | null>(null);

  useFailureNotice(list, () => bar.current?.show(translate('genericFailure')));

  // Without a session the list is empty whatever the query still holds.
  const bookings = authData ? (list.data ?? NO_BOOKINGS) : NO_BOOKINGS;
  // Kept cards stay in place while they load again (after a cancellation too), under the pull indicator.
  const refreshing = list.isFetching && (list.data !== undefined || (pulledFor !== null && pulledFor.userId === userId));
  // The full loader is for a fetch with nothing to keep on screen. After a failed first load a
  // pull counts as refreshing, although there is no data yet, so the list stays mounted.
  const loading = list.isFetching && !refreshing;

  const onRefresh = () => {
    // A new object for each pull serves as its mark. If a second pull starts before the first
    // ends, the first finds another object in the state and leaves the indicator alone.
    const pull = { userId };
    setPulledFor(pull);
    reloadWaitlists();
    void list.refetch().finally(() => setPulledFor((current) => (current === pull ? null : current)));
  };

  // Kept stable together with openCancel, as renderCard depends on both and the memoised cards
  // compare them.
  const openDetails = useCallback(
    (booking: BookingRecord) => navigation.navigate('BookingDetails', { booking, id: booking.id ?? undefined }),
    [navigation],
  );

  const openCancel = useCallback((booking: BookingRecord) => {
    setSelectedBooking(booking);
    setCancelVisible(true);
  }, []);

  const submitCancel = async () => {
    // Asked here besides disabling the button, because the disabled state takes hold only with the
    // next render and a second press can come sooner.
    if (!selectedBooking || cancel.isOut()) return;
    // Trimming only tests for emptiness; the remark is sent as typed.
    if (remarkText.trim() === '') {
      dialogBar.current?.show(translate('cancelReasonRequired'));
      return;
    }
    try {
      const answer = await cancel.mutateAsync({ bookingid: selectedBooking.id ?? undefined, user_id: userId, remarks: remarkText });
      // Closes also on a refusal that says the booking is already cancelled, since the trainee has
      // what they wanted. Any other answer keeps the dialog and remark and shows the service's
      // message.
      if (standsCancelled(answer)) setCancelVisible(false);
      else dialogBar.current?.show(answer.message);
    } catch {
      dialogBar.current?.show(translate('genericFailure'));
    }
  };

  // A held seat is booked from the slot's own screen, which shows the offer with the booking form behind it.
  const acceptOffer = useCallback(
    (entry: WaitingEntry) => {
      // The category is set before navigating, because the route itself carries no slot.
      setCategoryId(entry.categoryId);
      navigation.navigate('CourseDetails');
    },
    [navigation, setCategoryId],
  );

  // Worked out on each render. The text stays equal within a day, so renderCard keeps its identity
  // until the date changes.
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
        <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
          <FlatList
            testID="booking-list"
            data={bookings}
            keyExtractor={keyOf}
            renderItem={renderCard}
            refreshing={refreshing}
            onRefresh={onRefresh}
            contentContainerStyle={styles.listContent}
            ListHeaderComponent={
              <>
                <RefreshButton onPress={onRefresh} busy={list.isFetching} />
                <WaitingEntries onAccept={acceptOffer} />
                {list.isError && list.data !== undefined && !list.isFetching ? (
                  <LoadFailed error={list.error} onRetry={() => void list.refetch()} />
                ) : null}
              </>
            }
            ListEmptyComponent={
              list.isError && list.data === undefined ? (
                <LoadFailed error={list.error} onRetry={() => void list.refetch()} />
              ) : (
                <Text style={styles.empty}>{t('noBookings')}</Text>
              )
            }
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={7}
          />
        </PullToRefresh>
      )}
      <Snackbar ref={bar} />
      <CancelDialog
        visible={cancelVisible}
        remark={remarkText}
        onChangeRemark={setRemarkText}
        onClose={() => setCancelVisible(false)}
        onSubmit={() => void submitCancel()}
        submitting={cancel.isPending}
        barRef={dialogBar}
      />
    </SafeAreaView>
  );
}
