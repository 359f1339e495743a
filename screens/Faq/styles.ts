/*
 * Styles a list of question-and-answer blocks, with an accent bar for the question. `overflow:
 * 'hidden'` on the entry clips what lies inside it to the rounded corners, as the bar has no
 * radius of its own.
 */
import { Fonts } from '@/app/Fonts';
import { ScaledSheet } from '@/app/ScaledSheet';
import { ACCENT, colors } from '@/app/theme';

export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: '16@s' },
  heading: { color: ACCENT, fontFamily: Fonts.bold, fontSize: '18@ms', marginBottom: '12@vs' },
  entry: { marginBottom: '10@vs', borderRadius: '8@s', overflow: 'hidden', backgroundColor: colors.faqSurface },
  bar: { backgroundColor: ACCENT },
  question: { color: colors.onAccent, fontFamily: Fonts.semiBold, fontSize: '14@ms' },
  answer: {
    fontFamily: Fonts.regular,
    fontSize: '13@ms',
    lineHeight: '20@ms',
    color: colors.text,
    padding: '12@s',
  },
});
