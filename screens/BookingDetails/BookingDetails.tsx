/*
 * Chooses what the details screen shows for its route: the booking handed over, one looked up by
 * id, or a notice in its place. A lookup that finds nothing goes on to the login prompt, the load
 * error, the loader or the "not found" text, in that order.
 */
import { Text, View } from 'react-native';

import { BookingSheet } from './BookingSheet';
import { styles } from './styles';
import { readBooking, useBookings } from '@/api/bookings';
import type { ScreenProps } from '@/app/navigation/types';
import { FilledButton } from '@/components/FilledButton';
import { Loader } from '@/components/Loader';
import { LoadFailed } from '@/components/LoadFailed';
import { useAuth } from '@/context/AuthContext';
import { useT } from '@/locales/i18n';

/**
 * The booking passed from the list is shown as it came. Opened by its id alone (a link, a notification, a message),
 * the booking is found among the signed-in trainee's bookings.
 */
export function BookingDetails({ navigation, route }: ScreenProps<'BookingDetails'>) {
  const passed = route.params?.booking;
  const id = route.params?.id;
  const { authData, isLogin } = useAuth();
  const { t } = useT();
  const byId = id !== undefined && !passed;
  // Called before any return, as React needs the same hooks on every render; the flag is false
  // when a booking was passed or nobody is signed in.
  const list = useBookings(authData?.user_id, isLogin && byId);

  if (!byId) return <BookingSheet booking={passed ?? readBooking({})} />;
  // Compared as text, so an id of '41' from a link matches a record's 41.
  const found = list.data?.find((booking) => String(booking.id) === String(id));
  if (found) return <BookingSheet booking={found} />;

  let content;
  if (!isLogin) {
    content = (
      <>
        <Text style={styles.notice}>{t('bookingNeedsLogin')}</Text>
        <FilledButton title={t('titleLogin')} onPress={() => navigation.navigate('Login', { bookingId: id })} />
      </>
    );
  } else if (list.isError) {
    content = <LoadFailed error={list.error} onRetry={() => void list.refetch()} />;
  } else if (list.isPending) {
    content = <Loader />;
  } else {
    content = <Text style={styles.notice}>{t('bookingNotFound')}</Text>;
  }
  return (
    <View style={[styles.screen, styles.content]}>
      <View style={styles.card}>{content}</View>
    </View>
  );
}
