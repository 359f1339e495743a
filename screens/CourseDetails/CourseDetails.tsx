import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import RenderHTML from 'react-native-render-html';

import { BookingButton } from './BookingButton';
import { DateBox } from './DateBox';
import { localSlotView } from './localSlot';
import { htmlBaseStyle, htmlFonts, htmlTagStyles, ICON_SIZE, styles } from './styles';
import { useLinkedCategory } from './useLinkedCategory';
import { WaitlistPanel } from './WaitlistPanel';
import { useCourseSlot } from '@/api/catalogue';
import { log } from '@/app/log';
import type { ScreenProps } from '@/app/navigation/types';
import { ACCENT } from '@/app/theme';
import { LoadFailed } from '@/components/LoadFailed';
import { SizedPicture } from '@/components/SizedPicture';
import { useAuth } from '@/context/AuthContext';
import { useT } from '@/locales/i18n';

const HTML_WIDTH = 400;

export function CourseDetails(props: ScreenProps<'CourseDetails'>) {
  const { navigation } = props;
  const categoryId = useLinkedCategory(props);
  const { isLogin } = useAuth();
  const { t, language } = useT();
  const query = useCourseSlot(categoryId);

  log.info('Received categoryId:', categoryId);

  // Coming back to this screen after a failed load retries it; a held slot is not asked for again.
  const { isError, refetch } = query;
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (isError) void refetch();
      }),
    [navigation, isError, refetch],
  );

  // A failed load shows no slot: an earlier category's record, drawn on, would book the wrong course.
  const courseSlot = query.isError ? null : (query.data ?? null);
  const slot = useMemo(() => (courseSlot ? localSlotView(courseSlot, language) : undefined), [courseSlot, language]);
  const html = useMemo(() => ({ html: slot?.description ?? '' }), [slot?.description]);

  const handleBook = () => {
    if (courseSlot?.view.state !== 'bookable') return;
    // The whole answer goes on: the next screen reads the amount and the slot's identifiers from it.
    const params = { data: courseSlot.record };
    if (isLogin) navigation.navigate('RegistrationPaymentScreen', params);
    else navigation.navigate('Login', params);
  };

  // A seat the waiting list holds for the trainee is booked with the same form; the service books the held seat.
  const handleAcceptOffer = () => {
    if (courseSlot) navigation.navigate('RegistrationPaymentScreen', { data: courseSlot.record });
  };

  if (query.isFetching) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={ACCENT} accessibilityLabel={t('loading')} />
      </View>
    );
  }

  if (query.isError) {
    return (
      <View style={styles.centre}>
        <LoadFailed error={query.error} onRetry={() => void refetch()} />
      </View>
    );
  }

  if (!slot) {
    return (
      <View style={styles.centre}>
        <Text style={styles.unavailable}>{t('courseUnavailable')}</Text>
      </View>
    );
  }

  return (
    // A keyboard scrolls the screen only from inside it, and a full or past slot leaves nothing else to focus.
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} tabIndex={0} role="group" aria-label={t('titleCourseDetails')}>
      {slot.images ? (
        <SizedPicture uri={slot.images} style={styles.picture} resizeMode="cover" accessibilityLabel={slot.name} />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.body}>
        <Text style={styles.label}>{t('trainingName')}</Text>
        <Text style={styles.name}>{slot.name}</Text>
        <Text style={styles.label}>{t('description')}</Text>
        <RenderHTML contentWidth={HTML_WIDTH} source={html} systemFonts={htmlFonts} baseStyle={htmlBaseStyle} tagsStyles={htmlTagStyles} />
        <View style={styles.dates}>
          <DateBox label={t('startDate')} value={slot.startDate} />
          <DateBox label={t('endDate')} value={slot.endDate} />
        </View>
        <View style={styles.infoRow}>
          <MaterialCommunityIcons name="account" size={ICON_SIZE} color={ACCENT} />
          <Text style={styles.infoText}>{`${slot.participants} ${t('participants')}`}</Text>
        </View>
        <View style={styles.infoRow}>
          <MaterialCommunityIcons name="map-marker" size={ICON_SIZE} color={ACCENT} />
          <Text style={styles.infoText}>{slot.location}</Text>
        </View>
      </View>
      <BookingButton state={slot.state} onPress={handleBook} />
      {slot.state === 'full' ? <WaitlistPanel slotId={courseSlot?.record.eventId ?? null} onAccept={handleAcceptOffer} /> : null}
    </ScrollView>
  );
}
