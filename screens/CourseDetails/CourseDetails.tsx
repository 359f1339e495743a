import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, Text, View } from 'react-native';
import RenderHTML from 'react-native-render-html';

import { asObject, getWithoutHeader, type Json } from '../../api/client';
import { pathWithId } from '../../api/endpoints';
import type { ScreenProps } from '../../app/navigation/types';
import { ACCENT } from '../../app/theme';
import { useAuth } from '../../context/AuthContext';
import { useCategory } from '../../context/CategoryContext';
import { useT } from '../../locales/i18n';
import { BookingButton } from './BookingButton';
import { DateBox } from './DateBox';
import { slotViewOf } from './courseSlot';
import { htmlBaseStyle, htmlFonts, htmlTagStyles, ICON_SIZE, styles } from './styles';

const HTML_WIDTH = 400;

export function CourseDetails({ navigation }: ScreenProps<'CourseDetails'>) {
  const { categoryId } = useCategory();
  const { isLogin } = useAuth();
  const { t, language } = useT();
  const [loading, setLoading] = useState(true);
  const [courseData, setCourseData] = useState<Json | undefined>(undefined);

  console.log('Received categoryId:', categoryId);

  // Bumped to load the same category again: coming back to this screen after a failed load retries it.
  const [attempt, setAttempt] = useState(0);
  const failed = useRef(false);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (failed.current) setAttempt((count) => count + 1);
      }),
    [navigation],
  );

  useEffect(() => {
    // Set when the category changes or the screen goes, so a late answer cannot overwrite a newer choice.
    let outdated = false;
    const fetchCourseDetails = async () => {
      if (!categoryId) {
        setLoading(false);
        return;
      }
      failed.current = false;
      setLoading(true);
      try {
        const answer = await getWithoutHeader(pathWithId('categoryDetail', String(categoryId)));
        console.log('Course Details Response:', answer);
        if (!outdated) setCourseData(answer);
      } catch (error) {
        console.log('Error fetching course details:', error);
        if (!outdated) {
          // A record held now belongs to an earlier choice; drawn on, its button would book the wrong course.
          failed.current = true;
          setCourseData(undefined);
        }
      } finally {
        if (!outdated) setLoading(false);
      }
    };
    void fetchCourseDetails();
    return () => {
      outdated = true;
    };
  }, [categoryId, attempt]);

  const slot = useMemo(() => slotViewOf(courseData, language), [courseData, language]);
  const html = useMemo(() => ({ html: slot.description }), [slot.description]);

  const handleBook = () => {
    if (slot.state !== 'bookable') return;
    // The whole answer goes on: the next screen reads the amount and the slot's identifiers from it.
    const params = { data: asObject(courseData) };
    if (isLogin) navigation.navigate('RegistrationPaymentScreen', params);
    else navigation.navigate('Login', params);
  };

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={ACCENT} accessibilityLabel={t('loading')} />
      </View>
    );
  }

  if (courseData === undefined || courseData === null) {
    return (
      <View style={styles.centre}>
        <Text style={styles.unavailable}>{t('courseUnavailable')}</Text>
      </View>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {slot.images ? (
        <Image source={{ uri: slot.images }} style={styles.picture} resizeMode="cover" accessibilityLabel={slot.name} />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.body}>
        <Text style={styles.label}>{t('trainingName')}</Text>
        <Text style={styles.name}>{slot.name}</Text>
        <Text style={styles.label}>{t('description')}</Text>
        <RenderHTML
          contentWidth={HTML_WIDTH}
          source={html}
          systemFonts={htmlFonts}
          baseStyle={htmlBaseStyle}
          tagsStyles={htmlTagStyles}
        />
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
    </ScrollView>
  );
}
