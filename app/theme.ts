import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// The shades the app draws with; screens use the semantic names below, not these.
const palette = {
  white: '#FFFFFF',
  ink: '#212121',
  grey600: '#616161',
  blue700: '#1976D2',
  red700: '#D32F2F',
  green800: '#2E7D32',
};

export const colors = {
  /** Body text. */
  text: palette.ink,
  /** Secondary text: hints, captions, explanations. */
  textDim: palette.grey600,
  /** Behind every screen. */
  background: palette.white,
  /** The accent: headings, filled buttons, icons. */
  accent: palette.blue700,
  /** A cancelled booking, a refusal, a failed check. */
  danger: palette.red700,
  /** A confirmed booking. */
  success: palette.green800,
};

export const ACCENT = colors.accent;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, background: colors.background },
};
