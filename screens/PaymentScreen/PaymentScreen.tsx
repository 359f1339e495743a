import { Image, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/navigation/types';
import { AddToCalendarButton } from '../../components/calendar/AddToCalendarButton';
import { styles } from './styles';

const successMark = require('../../assets/images/sucsess.png') as number;

/** Confirms a booking the service has just accepted; of the booking it offers only the calendar entry. */
export function PaymentScreen({ navigation, route }: ScreenProps<'PaymentScreen'>) {
  const booking = route.params?.booking;
  return (
    <SafeAreaView style={styles.safeArea} edges={['bottom', 'left', 'right']}>
      <View style={styles.column}>
        <View style={styles.backdrop}>
          <Image source={successMark} accessibilityLabel="Success" />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Registration & Payment Successful
        </Text>
        <Text style={styles.line}>Your seat has been confirmed</Text>
        <Button mode="contained" style={styles.button} labelStyle={styles.buttonLabel} onPress={() => navigation.navigate('BookingList')}>
          Booking List
        </Button>
        {booking ? <AddToCalendarButton booking={booking} /> : null}
      </View>
    </SafeAreaView>
  );
}
