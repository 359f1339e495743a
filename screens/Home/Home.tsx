import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { getWithoutHeader } from '../../api/client';
import { endpoints } from '../../api/endpoints';
import type { ScreenProps } from '../../app/navigation/types';
import { Loader } from '../../components/Loader';
import { Snackbar, type SnackbarHandle } from '../../components/Snackbar';
import { useAuth } from '../../context/AuthContext';
import { useCategory } from '../../context/CategoryContext';
import type { DictionaryKey } from '../../locales/en';
import { translate, useT } from '../../locales/i18n';
import { CategoryRow } from './CategoryRow';
import { emptyCategoryData, readCategoryData, type CategoryData, type CategoryRecord } from './categoryData';
import { ContactCard } from './ContactCard';
import { Craousel } from './Craousel';
import { DashboardChart } from './DashboardChart';
import { QuickLinks } from './QuickLinks';
import { styles } from './styles';


const CATEGORY_ROWS: readonly {
  list: keyof CategoryData;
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
  const bar = useRef<SnackbarHandle>(null);
  // Busy from the start: the load begins as the screen is created, and the banner must start with it.
  const [loading, setLoading] = useState(true);
  const [categoryData, setCategoryData] = useState(emptyCategoryData);

  useEffect(() => {
    const getCategoryData = async () => {
      setLoading(true);
      try {
        const answer = await getWithoutHeader(endpoints.allCategory);
        console.log('Category Data Response:', answer);
        const rows = readCategoryData(answer);
        if (rows) setCategoryData(rows);
      } catch (error) {
        console.log('Error fetching category data:', error);
        bar.current?.show(translate('genericFailure'));
      } finally {
        setLoading(false);
      }
    };
    void getCategoryData();
  }, []);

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
                  emptyText={t(row.emptyKey)}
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
