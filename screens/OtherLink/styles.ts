/*
 * Styles for the list of outside links: the screen's background and the row titles.
 */
import { Fonts } from '@/app/Fonts';
import { ScaledSheet } from '@/app/ScaledSheet';
import { colors } from '@/app/theme';

export const styles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  title: { color: colors.link, fontFamily: Fonts.medium, fontSize: '14@ms' },
});
