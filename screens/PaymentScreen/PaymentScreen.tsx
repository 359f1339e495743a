/*
 * Draws the confirmation shown after a booking: a success mark, two lines of text and a button to
 * the booking list. It makes no request and checks nothing itself, so whoever navigates here must
 * already know that the booking went through. The booking in the route serves only the calendar
 * button.
 */
import { Image, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { styles } from './styles';
import type { ScreenProps } from '@/app/navigation/types';
import { AddToCalendarButton } from '@/components/calendar/AddToCalendarButton';
import { sectionHeading } from '@/components/sectionHeading';
import { useT } from '@/locales/i18n';

/**
 * In React Native a required image is a number that refers to the bundled asset, hence the cast.
 * The path must match the file's name letter for letter.
 */
const successMark = require('@/assets/images/sucsess.png') as number;

/** Confirms a booking the service has just accepted; of the booking it offers only the calendar entry. */
export function PaymentScreen({ navigation, route }: ScreenProps<'PaymentScreen'>) {
  // The route may come without params. The confirmation is then still complete, just without the
  // calendar button.
  const booking = route.params?.booking;
  const { t } = useT();
  return (
    <SafeAreaView style={styles.safeArea} edges={['bottom', 'left', 'right']}>
      <View style={styles.column}>
        <View style={styles.backdrop}>
          <Image source={successMark} accessibilityLabel={t('success')} />
        </View>
        <Text style={styles.title} {...sectionHeading}>
          {t('paymentSuccessful')}
        </Text>
        <Text style={styles.line}>{t('seatConfirmed')}</Text>
        <Button mode="contained" style={styles.button} labelStyle={styles.buttonLabel} onPress={() => navigation.navigate('BookingList')}>
          {t('bookingListButton')}
        </Button>
        {booking ? <AddToCalendarButton booking={booking} /> : null}
      </View>
    </SafeAreaView>
  );
}
