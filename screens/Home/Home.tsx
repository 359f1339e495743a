import { useRef } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { emptyCategoryRows, useCategoryRows, type CategoryRecord, type CategoryRows } from '../../api/catalogue';
import { GENERIC_FAILURE } from '../../api/failure';
import { useFailureNotice } from '../../api/useFailureNotice';
import type { ScreenProps } from '../../app/navigation/types';
import { Loader } from '../../components/Loader';
import { Snackbar, type SnackbarHandle } from '../../components/Snackbar';
import { useAuth } from '../../context/AuthContext';
import { useCategory } from '../../context/CategoryContext';
import type { DictionaryKey } from '../../locales/en';
import { useT } from '../../locales/i18n';
import { CategoryRow } from './CategoryRow';
import { ContactCard } from './ContactCard';
import { Craousel } from './Craousel';
import { DashboardChart } from './DashboardChart';
import { QuickLinks } from './QuickLinks';
import { styles } from './styles';


const CATEGORY_ROWS: readonly {
  list: keyof CategoryRows;
  titleKey: DictionaryKey;
  emptyText: string;
  showsIndicator: boolean;
}[] = [
  { list: 'popularCourse', titleKey: 'popularCourses', emptyText: 'No Popular Courses found.', showsIndicator: true },
  { list: 'technicalCourse', titleKey: 'technicalCourses', emptyText: 'No Technical Courses found.', showsIndicator: false },
  {
    list: 'productivityCenters',
    titleKey: 'productivityCourses',
    emptyText: 'No Productivity Centers found.',
    showsIndicator: false,
  },
];

export function Home({ navigation }: ScreenProps<'Home'>) {
  const { isLogin } = useAuth();
  const { setCategoryId } = useCategory();
  const { t } = useT();
  const bar = useRef<SnackbarHandle>(null);
  const categories = useCategoryRows();
  // A refusal or a failure fills no row.
  const categoryData = categories.data ?? emptyCategoryRows;
  useFailureNotice(categories, () => bar.current?.show(GENERIC_FAILURE));
  // Busy from the start: the load begins as the screen is created, and the banner must start with it.
  const loading = categories.isFetching;

  const handleChoose = (category: CategoryRecord) => {
    setCategoryId(category.categoryid);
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
              {CATEGORY_ROWS.map((row) => (
                <CategoryRow
                  key={row.list}
                  title={t(row.titleKey)}
                  emptyText={row.emptyText}
                  categories={categoryData[row.list]}
                  showsIndicator={row.showsIndicator}
                  onChoose={handleChoose}
                />
              ))}
              <View style={styles.section}>
                <Text style={styles.sectionTitle} accessibilityRole="header">
                  {t('dashboard')}
                </Text>
                <DashboardChart />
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
