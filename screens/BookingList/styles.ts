/*
 * Holds the shared looks of the booking list: the page, its cards and their text lines, and a
 * dialog over a backdrop. Strings such as '12@s' follow the notation of react-native-size-matters,
 * where the suffix selects how the number is scaled to the screen, while plain numbers stay as
 * they are.
 */
import { Fonts } from '@/app/Fonts';
import { ScaledSheet } from '@/app/ScaledSheet';
import { colors } from '@/app/theme';

/**
 * In `listContent`, flexGrow lets short content fill the page and long content still scroll. The
 * card sets its shadow twice because Android reads elevation and iOS the shadow properties.
 */
export const styles = ScaledSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.screenTint },
  listContent: { flexGrow: 1, padding: '12@s' },
  empty: { textAlign: 'center', marginTop: '40@vs', fontFamily: Fonts.regular, fontSize: '14@ms', color: colors.textEmpty },
  card: {
    backgroundColor: colors.background,
    borderRadius: '10@s',
    padding: '14@s',
    marginBottom: '12@vs',
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  sectionTitle: { fontFamily: Fonts.semiBold, fontSize: '14@ms', color: colors.heading, marginBottom: '8@vs' },
  title: { fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: '15@ms', color: colors.heading, marginBottom: '6@vs' },
  line: { fontFamily: Fonts.regular, fontSize: '13@ms', color: colors.body, marginTop: '2@vs' },
  status: { fontFamily: Fonts.semiBold, fontSize: '13@ms', marginTop: '2@vs' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: '4@vs' },
  dialogBackdrop: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'center', padding: '20@s' },
  dialogCard: { backgroundColor: colors.background, borderRadius: '12@s', padding: '16@s' },
  dialogTitle: { fontFamily: Fonts.semiBold, fontSize: '15@ms', color: colors.heading, marginBottom: '10@vs' },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
