import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const ACCENT = '#1976D2';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, background: '#FFFFFF' },
};
