// DefaultTheme is Paper's MD3 light theme under the name its import plugin maps to a module of its own
// (MD3LightTheme is only in the barrel, which would bring the whole library back into the bundle).
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { chartColours, colors, type ChartColour } from './colors';

export { chartColours, colors, type ChartColour };

export const ACCENT = colors.accent;

export const theme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.background },
};
