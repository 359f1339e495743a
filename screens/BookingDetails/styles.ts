/*
 * Sets the looks of the booking details and of the ticket in two style sheets. Both draw on one
 * shared raised card, so a change to that card shows in both places. Lengths written as text, such
 * as '10@s', go through ScaledSheet.create, because React Native takes no such text as a length
 * itself.
 */
import { Fonts } from '@/app/Fonts';
import { ScaledSheet } from '@/app/ScaledSheet';
import { colors } from '@/app/theme';

// The white raised card that the ticket and the details stand on.
const raisedCard = {
  backgroundColor: colors.background,
  borderRadius: '10@s',
  padding: '16@s',
  elevation: 2,
  shadowColor: colors.shadow,
  shadowOpacity: 0.08,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
} as const;

export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenTint },
  content: { padding: '12@s' },
  card: raisedCard,
  row: { marginBottom: '10@vs' },
  label: { fontFamily: Fonts.semiBold, fontSize: '13@ms', color: colors.label },
  value: { fontFamily: Fonts.regular, fontSize: '14@ms', color: colors.heading, marginTop: '2@vs' },
  badge: { alignSelf: 'flex-start', borderRadius: '12@s', paddingHorizontal: '10@s', paddingVertical: '3@vs', marginTop: '4@vs' },
  badgeText: { color: colors.onAccent, fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: '12@ms' },
  certificateButton: { alignSelf: 'flex-start', marginTop: '6@vs' },
  notice: { fontFamily: Fonts.regular, fontSize: '14@ms', color: colors.heading, textAlign: 'center', marginBottom: '10@vs' },
});

/**
 * The shared card is spread first, so a key repeated after it would win over the shared value. The
 * margin and the centring belong to the ticket alone.
 */
export const ticketStyles = ScaledSheet.create({
  ticket: { ...raisedCard, marginBottom: '12@vs', alignItems: 'center' },
  number: {
    fontFamily: Fonts.bold,
    fontWeight: 'bold',
    fontSize: '26@ms',
    color: colors.ticketNumber,
    letterSpacing: 1,
    textAlign: 'center',
  },
  // The quiet zone stays white whatever surrounds it, so scanners find the code's edges.
  code: { marginTop: '12@vs', backgroundColor: colors.background },
});
