import type { ReactNode } from 'react';
import { Linking, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Json } from '../../api/client';
import type { BookingRecord } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { AddToCalendarButton } from '../../components/calendar/AddToCalendarButton';
import { textOf } from '../../api/json';
import { isCancelled } from '../../api/bookings';
import { colors } from '../../app/theme';
import { isWebAddress } from './isWebAddress';
import { styles } from './styles';
import { Ticket } from './Ticket';

type Row = { label: string; value: (booking: BookingRecord) => Json | undefined };

const rows: readonly Row[] = [
  { label: 'Registration No:', value: (b) => b.registration_no },
  { label: 'Full Name:', value: (b) => b.fullname },
  { label: 'Email:', value: (b) => b.email },
  { label: 'Mobile:', value: (b) => b.mobile },
  { label: 'Gender:', value: (b) => b.gender },
  { label: 'State:', value: (b) => b.StateName },
  { label: 'District:', value: (b) => b.DistrictName },
  { label: 'Address:', value: (b) => b.address },
  { label: 'Pincode:', value: (b) => b.pincode },
  { label: 'Title:', value: (b) => b.title },
  { label: 'Event Start Date:', value: (b) => b.start_date },
  { label: 'Event End Date:', value: (b) => b.end_date },
  { label: 'Event Location:', value: (b) => b.location },
  { label: 'Description:', value: (b) => b.description },
  { label: 'Total Amount:', value: (b) => `₹${textOf(b.total_amount)}` },
];

function DetailRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

export function BookingDetails({ route }: ScreenProps<'BookingDetails'>) {
  const booking = route.params?.booking ?? {};
  const cancelled = isCancelled(booking);

  const openCertificate = () => {
    // Anything but a web address is treated like no address at all.
    if (!isWebAddress(booking.certificate_url)) return;
    Linking.openURL(booking.certificate_url.trim()).catch(() => undefined);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Ticket booking={booking} />
      <View style={styles.card}>
        {rows.map((row) => (
          <DetailRow key={row.label} label={row.label}>
            <Text style={styles.value}>{textOf(row.value(booking))}</Text>
          </DetailRow>
        ))}
        <DetailRow label="Status:">
          <View style={[styles.badge, { backgroundColor: cancelled ? colors.danger : colors.success }]}>
            <Text style={styles.badgeText}>{textOf(booking.status).toUpperCase()}</Text>
          </View>
        </DetailRow>
        {booking.is_certificate === 1 ? (
          <DetailRow label="Download Certificate:">
            <Button mode="contained" icon="file-document" style={styles.certificateButton} onPress={openCertificate}>
              Download Certificate
            </Button>
          </DetailRow>
        ) : null}
      </View>
      {/* Keyed by the booking, so that another booking opened here starts without the last one's outcome. */}
      <AddToCalendarButton key={String(booking.id ?? '')} booking={booking} />
    </ScrollView>
  );
}
