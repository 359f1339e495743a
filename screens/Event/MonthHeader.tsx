import { Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { monthHeaderStyles as styles } from './styles';
import { useNarrowText } from '@/app/Scale';
import { colors } from '@/app/theme';
import { sectionHeading } from '@/components/sectionHeading';
import { iconButtonTarget } from '@/components/touchTarget';
import { useT } from '@/locales/i18n';
import { languageEntry } from '@/locales/languages';

/** What the calendar hands its header: the shown month (a date within it) and a step to the next or last. */
type Props = { month?: { getFullYear: () => number; getMonth: () => number }; addMonth?: (step: number) => void; testID?: string };

const WEEK = [0, 1, 2, 3, 4, 5, 6];

/**
 * The month title as a heading and the arrows as named buttons, in the current language: the calendar's own
 * header is an unnamed slider with an unnamed pair of arrows on the web.
 */
export function MonthHeader({ month, addMonth, testID = 'calendar.header' }: Props) {
  const { t, language } = useT();
  // Seven short names do not fit a narrow window's row in large text: the one-letter forms do, whole.
  const narrow = useNarrowText();
  const weekday = narrow ? 'narrow' : 'short';
  const { dateLocale: locale } = languageEntry(language);
  const first = month ? new Date(month.getFullYear(), month.getMonth(), 1) : new Date();
  const title = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(first);
  // 4 Jan 1970 was a Sunday, the calendar's first column.
  const dayName = (index: number) =>
    new Intl.DateTimeFormat(language === 'en' ? 'en-US' : locale, { weekday, timeZone: 'UTC' }).format(
      new Date(Date.UTC(1970, 0, 4 + index)),
    );
  const monthTitle = (
    <Text style={styles.title} {...sectionHeading} testID={`${testID}.title`}>
      {title}
    </Text>
  );
  return (
    <View testID={testID}>
      {/* In a narrow window the month's name takes a line of its own above the arrows, whole. */}
      {narrow ? monthTitle : null}
      <View style={styles.row}>
        <IconButton
          icon="menu-left"
          iconColor={colors.onAccent}
          testID={`${testID}.leftArrow`}
          accessibilityLabel={t('previousMonth')}
          style={iconButtonTarget(24)}
          onPress={() => addMonth?.(-1)}
        />
        {narrow ? null : monthTitle}
        <IconButton
          icon="menu-right"
          iconColor={colors.onAccent}
          testID={`${testID}.rightArrow`}
          accessibilityLabel={t('nextMonth')}
          style={iconButtonTarget(24)}
          onPress={() => addMonth?.(1)}
        />
      </View>
      <View style={styles.week}>
        {WEEK.map((index) => (
          <Text key={index} style={styles.dayName}>
            {dayName(index)}
          </Text>
        ))}
      </View>
    </View>
  );
}
