/*
 * Holds the look of the event screen: a theme for the calendar, a sheet for its month header, and
 * a sheet for the day cells, cards and dialog. Sizes written as text, such as "12@s", are resolved
 * by ScaledSheet.
 */
import type { CalendarProps } from 'react-native-calendars';

import { Fonts } from '@/app/Fonts';
import { scale } from '@/app/Scale';
import { ScaledSheet } from '@/app/ScaledSheet';
import { ACCENT, colors } from '@/app/theme';

/**
 * Serves both as text on the accent colour and as the background of the screen, cards and dialog,
 * so a change moves them all.
 */
const WHITE = colors.onAccent;

/**
 * MonthHeader draws the title and day names with monthHeaderStyles, so change header colours and
 * fonts there too.
 */
export const calendarTheme: NonNullable<CalendarProps['theme']> = {
  calendarBackground: ACCENT,
  monthTextColor: WHITE,
  arrowColor: WHITE,
  textSectionTitleColor: WHITE,
  textMonthFontFamily: Fonts.bold,
  textDayHeaderFontFamily: Fonts.medium,
};

/**
 * flexShrink lets a long month title give way to the arrows beside it, and flex: 1 gives the seven
 * day names equal columns.
 */
export const monthHeaderStyles = ScaledSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: '4@s' },
  title: { color: WHITE, fontFamily: Fonts.bold, fontSize: 16, textAlign: 'center', flexShrink: 1 },
  week: { flexDirection: 'row', justifyContent: 'space-around', marginTop: '4@vs', marginBottom: '4@vs' },
  dayName: { color: WHITE, fontFamily: Fonts.medium, fontSize: 13, flex: 1, textAlign: 'center' },
});

/** The drawn side of a day cell, the same as its style's 40@s. */
export const DAY_SIZE = scale(40);

/**
 * The day cell lays dayNumber, dayDimmed and dayToday over each other in that order. Today seen
 * from a neighbouring month therefore takes the today colour and keeps the half opacity. In the
 * same way full, closed and available add only a colour to status.
 */
export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  panel: {
    backgroundColor: ACCENT,
    margin: '12@s',
    borderRadius: '12@s',
    paddingBottom: '8@vs',
    overflow: 'hidden',
  },
  calendar: { backgroundColor: ACCENT },
  day: { width: '40@s', height: '40@s', alignItems: 'center', justifyContent: 'center' },
  dayNumber: { color: WHITE, fontFamily: Fonts.medium, fontSize: '14@ms' },
  dayDimmed: { opacity: 0.5 },
  dayToday: { color: colors.today, fontFamily: Fonts.bold, fontWeight: 'bold' },
  badge: { position: 'absolute', right: 0, bottom: 0, backgroundColor: colors.badge, color: WHITE },
  listArea: { flex: 1 },
  list: { paddingHorizontal: '12@s', paddingBottom: '24@vs' },
  empty: {
    textAlign: 'center',
    color: colors.textMuted,
    fontFamily: Fonts.regular,
    fontSize: '14@ms',
    marginTop: '16@vs',
  },
  card: { marginBottom: '10@vs', backgroundColor: WHITE },
  cardTitle: { fontFamily: Fonts.bold, fontSize: '15@ms', color: ACCENT },
  cardSubtitle: { fontFamily: Fonts.regular, fontSize: '12@ms', color: colors.textDim },
  cardContent: { paddingTop: '8@vs', paddingBottom: '8@vs' },
  line: { fontFamily: Fonts.regular, fontSize: '13@ms', color: colors.text, marginBottom: '4@vs' },
  detail: { marginBottom: '6@vs' },
  detailLabel: { fontFamily: Fonts.semiBold, fontSize: '13@ms', color: colors.textSoft },
  status: { fontFamily: Fonts.semiBold, fontSize: '13@ms', marginTop: '4@vs' },
  full: { color: colors.danger },
  available: { color: colors.available },
  closed: { color: colors.textDim },
  dialog: {
    backgroundColor: WHITE,
    marginHorizontal: '16@s',
    padding: '10@s',
    borderRadius: '12@s',
    maxHeight: '80%',
  },
});
