/*
 * Styles shared by the message cards, the notice cards and the inbox around them, so that both
 * kinds of card look alike.
 */
import { Fonts } from '@/app/Fonts';
import { ScaledSheet } from '@/app/ScaledSheet';
import { ACCENT, colors } from '@/app/theme';

/**
 * Some entries work only in pairs. The 100% basis of textsBelow gives the texts their own line
 * only when rowWrapped lets the row wrap. The tint of unreadCard shows only when it comes after
 * card in the style array, since both set the background and the later one wins.
 */
export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: '12@s' },
  card: { marginBottom: '10@vs', backgroundColor: colors.background },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: '12@s' },
  avatar: { backgroundColor: colors.avatarTint },
  rowWrapped: { flexWrap: 'wrap' },
  gap: { flex: 1 },
  texts: { flex: 1, marginLeft: '12@s' },
  textsBelow: { flexBasis: '100%', marginTop: '8@vs' },
  title: { color: ACCENT, fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: '15@ms' },
  message: { color: colors.text, fontFamily: Fonts.regular, fontSize: '13@ms', marginTop: '4@vs' },
  date: { color: colors.textFaint, fontFamily: Fonts.regular, fontSize: '12@ms', marginTop: '6@vs' },
  heading: { color: colors.heading, fontFamily: Fonts.semiBold, fontSize: '14@ms', marginBottom: '8@vs', marginTop: '4@vs' },
  empty: { color: colors.textSoft, fontFamily: Fonts.regular, fontSize: '13@ms', marginBottom: '10@vs' },
  unreadCard: { backgroundColor: colors.avatarTint },
  newBadge: { backgroundColor: ACCENT, color: colors.onAccent, alignSelf: 'flex-start', paddingHorizontal: 6 },
});
