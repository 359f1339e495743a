/*
 * Draws the home screen around one query for the category rows. The query's state picks between a
 * loader for the whole scroll area, a notice with a retry in place of the rows, and the rows
 * themselves, while the banner, links, chart and contact card appear as soon as the loader is
 * gone. Pressing a card passes its category on through the shared category context and opens the
 * course screen.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { CategoryRow } from './CategoryRow';
import { ContactCard } from './ContactCard';
import { Craousel } from './Craousel';
import { DeferredDashboardChart } from './DeferredDashboardChart';
import { QuickLinks } from './QuickLinks';
import { styles } from './styles';
import { emptyCategoryRows, useCategoryRows, type CategoryRecord, type CategoryRows } from '@/api/catalogue';
import { useFailureNotice } from '@/api/useFailureNotice';
import { noteHomeRowsDrawn } from '@/app/afterStartup';
import type { ScreenProps } from '@/app/navigation/types';
import { Loader } from '@/components/Loader';
import { LoadFailed } from '@/components/LoadFailed';
import { sectionHeading } from '@/components/sectionHeading';
import { Snackbar, type SnackbarHandle } from '@/components/Snackbar';
import { useAuth } from '@/context/AuthContext';
import { useCategory } from '@/context/CategoryContext';
import type { DictionaryKey } from '@/locales/en';
import { translate, useT } from '@/locales/i18n';

/**
 * The order here is the order on screen. The list name picks the row's records from the loaded
 * data and also serves as the React key, so a list may appear once.
 */
const CATEGORY_ROWS: readonly {
  list: keyof CategoryRows;
  titleKey: DictionaryKey;
  emptyKey: DictionaryKey;
  showsIndicator: boolean;
}[] = [
  { list: 'popularCourse', titleKey: 'popularCourses', emptyKey: 'noPopularCourses', showsIndicator: true },
  { list: 'technicalCourse', titleKey: 'technicalCourses', emptyKey: 'noTechnicalCourses', showsIndicator: false },
  {
    list: 'productivityCenters',
    titleKey: 'productivityCourses',
    emptyKey: 'noProductivityCenters',
    showsIndicator: false,
  },
];

export function Home({ navigation }: ScreenProps<'Home'>) {
  const { isLogin } = useAuth();
  const { setCategoryId } = useCategory();
  const { t } = useT();
  // The bar sits outside the scroll area and the loading switch, so it is mounted in every state
  // and can report a failure whichever part is showing.
  const bar = useRef<SnackbarHandle>(null);
  const categories = useCategoryRows();
  // A refusal or a failure fills no row; rows kept from an earlier home screen stay until new ones arrive.
  const categoryData = categories.data ?? emptyCategoryRows;
  // Called for a failure even when kept rows stay on screen, where the bar is the sole sign that
  // the new load went wrong.
  useFailureNotice(categories, () => bar.current?.show(translate('genericFailure')));
  // Busy from the start when nothing is kept: the load begins as the screen is created, and the banner must start
  // with it.
  const loading = categories.isFetching && !categories.data;
  // Three rows saying "none found" would be a wrong answer: nothing was ever loaded.
  const neverLoaded = categories.isError && !categories.data;
  // The other screens' chunks and the service worker's install wait for this.
  useEffect(() => {
    // A refused or failed first load leaves no data and gives no signal from here. The effect runs
    // again when a later load brings a new data object.
    if (categories.data) noteHomeRowsDrawn();
  }, [categories.data]);

  const handleChoose = (category: CategoryRecord) => {
    // Stored before navigating, because the course screen gets no route parameters and has to find
    // the id in the context. The id may be absent when the service sent none.
    setCategoryId(category.id);
    navigation.navigate('CourseDetails');
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {loading ? (
          <Loader />
        ) : (
          <>
            <Craousel />
            <QuickLinks navigation={navigation} isLogin={isLogin} />
            <View style={styles.darkSections}>
              {neverLoaded ? (
                <View style={styles.section}>
                  <LoadFailed error={categories.error} onRetry={() => void categories.refetch()} onDark />
                </View>
              ) : (
                CATEGORY_ROWS.map((row) => (
                  <CategoryRow
                    key={row.list}
                    title={t(row.titleKey)}
                    emptyText={t(row.emptyKey)}
                    categories={categoryData[row.list]}
                    showsIndicator={row.showsIndicator}
                    onChoose={handleChoose}
                  />
                ))
              )}
              <View style={styles.section}>
                <Text style={styles.sectionTitle} {...sectionHeading}>
                  {t('dashboard')}
                </Text>
                <DeferredDashboardChart />
              </View>
            </View>
            <ContactCard />
          </>
        )}
      </ScrollView>
      <Snackbar ref={bar} />
    </View>
  );
}
