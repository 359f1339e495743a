/*
 * Draws one booking as a scrolling sheet, taking everything from the record it is handed. A fixed
 * table names the record's value behind each text row, and shownValue turns an entry into words in
 * the current language. The badge and the certificate button follow as rows of the same make.
 * Whether the training has ended is worked out anew on each render against the device's local day,
 * and decides about the ticket above the card and the calendar button below it.
 */
import type { ReactNode } from 'react';
import { Linking, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { hasEnded } from './hasEnded';
import { isWebAddress } from './isWebAddress';
import { styles } from './styles';
import { Ticket } from './Ticket';
import { isCancelled } from '@/api/bookings';
import type { BookingRecord } from '@/api/types';
import { localDateText } from '@/app/calendarDay';
import { colors } from '@/app/theme';
import { statusKeyOf } from '@/components/bookingStatus';
import { AddToCalendarButton } from '@/components/calendar/AddToCalendarButton';
import { genderKeyOf } from '@/components/form/checks';
import { buttonTarget } from '@/components/touchTarget';
import type { DictionaryKey } from '@/locales/en';
import { useT, type Language } from '@/locales/i18n';
import { inLanguage } from '@/locales/localized';
import { shownDate } from '@/locales/shownDate';

type Row = {
  label: DictionaryKey;
  value: (booking: BookingRecord, language: Language) => string;
  /** For a value the app itself offered (a gender), its dictionary key, so it shows in the current language. */
  translated?: (value: string) => DictionaryKey | undefined;
};

/**
 * Drawn in this order. A row's label is also its React key, so no label may stand here twice.
 */
const rows: readonly Row[] = [
  { label: 'registrationNo', value: (b) => b.registration_no },
  { label: 'detailFullName', value: (b) => b.fullname },
  { label: 'detailEmail', value: (b) => b.email },
  { label: 'detailMobile', value: (b) => b.mobile },
  { label: 'detailGender', value: (b) => b.gender, translated: genderKeyOf },
  { label: 'detailState', value: (b) => b.StateName },
  { label: 'detailDistrict', value: (b) => b.DistrictName },
  { label: 'detailAddress', value: (b) => b.address },
  { label: 'detailPincode', value: (b) => b.pincode },
  { label: 'detailTitle', value: (b, language) => inLanguage(b.title, language) },
  { label: 'detailStartDate', value: (b, language) => shownDate(b.start_date, language) },
  { label: 'detailEndDate', value: (b, language) => shownDate(b.end_date, language) },
  { label: 'detailLocation', value: (b) => b.location },
  { label: 'detailDescription', value: (b) => b.description },
  { label: 'detailTotalAmount', value: (b) => `₹${b.total_amount}` },
];

/**
 * The value is read first and then looked up: a gender with a dictionary key shows as that key's
 * text, one without shows as it was stored. Rows with no `translated` keep their value, so an
 * amount of 2500 stays "₹2500".
 */
function shownValue(row: Row, booking: BookingRecord, t: (key: DictionaryKey) => string, language: Language): string {
  const value = row.value(booking, language);
  const key = row.translated?.(value);
  return key ? t(key) : value;
}

/**
 * Takes children rather than a text, so that the badge and the button can stand under a label just
 * as the values do.
 */
function DetailRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** One booking in full, as its record holds it. */
export function BookingSheet({ booking }: { booking: BookingRecord }) {
  // Sets the badge's colour only. Its words come from the status, so a booking marked cancelled
  // whose status is still "Confirmed" reads CONFIRMED on red.
  const cancelled = isCancelled(booking);
  const { t, language } = useT();
  // A status without a dictionary key is shown in its own words, in capitals like the translated
  // ones.
  const statusKey = statusKeyOf(booking.status);
  // A ticket and a calendar entry serve a training still to come.
  const ended = hasEnded(booking, localDateText(new Date()));

  const openCertificate = () => {
    // Anything but a web address is treated like no address at all.
    if (!isWebAddress(booking.certificate_url)) return;
    // Blanks around the address are cut off before it is opened. The catch keeps a device that
    // cannot open it from raising an unhandled rejection; the trainee sees no message.
    Linking.openURL(booking.certificate_url.trim()).catch(() => undefined);
  };

  // The certificate row asks only for is_certificate and not for `ended`, so it outlasts the
  // ticket.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {ended ? null : <Ticket booking={booking} />}
      <View style={styles.card}>
        {rows.map((row) => (
          <DetailRow key={row.label} label={t(row.label)}>
            <Text style={styles.value}>{shownValue(row, booking, t, language)}</Text>
          </DetailRow>
        ))}
        <DetailRow label={t('status')}>
          <View style={[styles.badge, { backgroundColor: cancelled ? colors.danger : colors.success }]}>
            <Text style={styles.badgeText}>{(statusKey ? t(statusKey) : booking.status).toUpperCase()}</Text>
          </View>
        </DetailRow>
        {booking.is_certificate ? (
          <DetailRow label={t('detailCertificate')}>
            <Button
              mode="contained"
              icon="file-document"
              style={styles.certificateButton}
              contentStyle={buttonTarget}
              onPress={openCertificate}
            >
              {t('downloadCertificate')}
            </Button>
          </DetailRow>
        ) : null}
      </View>
      {/* Keyed by the booking, so that another booking opened here starts without the last one's outcome. */}
      {ended ? null : <AddToCalendarButton key={String(booking.id ?? '')} booking={booking} />}
    </ScrollView>
  );
}
