import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { chartColours, colors, type ChartColour } from './colors';

export { chartColours, colors, type ChartColour };

export const ACCENT = colors.accent;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, background: colors.background },
};
