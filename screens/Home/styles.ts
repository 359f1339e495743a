import { CHART_TOGGLE_GAP } from './chartSize';
import { Fonts } from '@/app/Fonts';
import { ScaledSheet, roomFor } from '@/app/ScaledSheet';
import { ACCENT, colors } from '@/app/theme';

export const SECTION_BLUE = colors.section;

export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: '24@vs' },
  darkSections: { backgroundColor: SECTION_BLUE, paddingVertical: '8@vs', marginTop: '12@vs' },
  section: { paddingHorizontal: '12@s', paddingVertical: '8@vs' },
  sectionTitle: { color: colors.onAccent, fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: '16@ms', marginBottom: '8@vs' },
  row: { paddingRight: '12@s' },
  emptyRow: { color: colors.onAccent, fontFamily: Fonts.regular, fontSize: '13@ms', paddingVertical: '12@vs' },
});

export const chartStyles = ScaledSheet.create({
  toggle: { alignSelf: 'flex-start', marginBottom: CHART_TOGGLE_GAP },
  table: { borderTopWidth: 1, borderColor: colors.onAccent },
  tableRow: { flexDirection: 'row', borderBottomWidth: 1, borderColor: colors.onAccent },
  // Every column shares the width, so the table fits a narrow screen; a long name wraps at its spaces.
  cell: {
    flex: 1,
    color: colors.onAccent,
    fontFamily: Fonts.regular,
    fontSize: '13@ms',
    paddingVertical: '6@vs',
    paddingHorizontal: 4,
    textAlign: 'right',
  },
  nameCell: { flex: 1.6, textAlign: 'left' },
  headCell: { fontFamily: Fonts.semiBold },
});

export const carouselStyles = ScaledSheet.create({
  frame: { alignSelf: 'stretch', alignItems: 'center', marginTop: '12@vs' },
  banner: { borderRadius: '10@s' },
});

export const quickLinkStyles = ScaledSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: '14@vs', paddingHorizontal: '4@s' },
  item: { flex: 1, alignItems: 'center' },
  disc: { backgroundColor: ACCENT },
  label: { marginTop: '6@vs', fontFamily: Fonts.medium, fontSize: '11@ms', color: colors.text, textAlign: 'center' },
});

export const cardStyles = ScaledSheet.create({
  // At least the drawn height; a caption in large text makes the card taller instead of being cut.
  // As wide as on the reference phone at least, so that a caption's longest word fits when the window narrows.
  card: { width: roomFor(100), minHeight: '130@vs', marginRight: '10@s', backgroundColor: colors.background },
  clip: { width: roomFor(100), minHeight: '130@vs', overflow: 'hidden', borderRadius: '10@s' },
  pressed: { opacity: 0.7 },
  cover: { width: roomFor(100), height: '103@vs' },
  // Two lines fit under the picture, wide enough for "Veterinary Laboratory Diagnostics".
  label: {
    fontFamily: Fonts.medium,
    fontSize: '9@ms',
    lineHeight: '11@ms',
    textAlign: 'center',
    color: colors.text,
    paddingHorizontal: '2@s',
    paddingTop: '2@vs',
    paddingBottom: '2@vs',
  },
});

export const contactStyles = ScaledSheet.create({
  section: { paddingHorizontal: '12@s', paddingTop: '16@vs' },
  title: { color: colors.textStrong, fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: '16@ms', marginBottom: '8@vs' },
  card: { backgroundColor: colors.background, padding: '12@s' },
  name: { fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: '13@ms', color: colors.textStrong, textAlign: 'justify' },
  address: { fontFamily: Fonts.regular, fontSize: '12@ms', color: colors.textSoft, textAlign: 'justify', marginTop: '6@vs' },
  actions: { flexDirection: 'row', justifyContent: 'center', marginTop: '8@vs' },
});
