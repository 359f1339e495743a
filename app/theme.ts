// DefaultTheme is Paper's MD3 light theme under the name its import plugin maps to a module of its own
// (MD3LightTheme is only in the barrel, which would bring the whole library back into the bundle).
import { configureFonts, DefaultTheme, type MD3Theme } from 'react-native-paper';

import { chartColours, colors, type ChartColour } from './colors';
import { Fonts } from './Fonts';

export { chartColours, colors, type ChartColour };

export const ACCENT = colors.accent;

type Variant = keyof MD3Theme['fonts'];

// Paper's own stack names system faces, which draw Hindi as empty boxes where the device has no Devanagari font;
// every control draws in the app's faces instead, which carry Devanagari like every other text.
const fonts = configureFonts({
  config: Object.fromEntries(
    (Object.keys(DefaultTheme.fonts) as Variant[]).map((variant) => {
      const { fontWeight } = DefaultTheme.fonts[variant];
      return [variant, { fontFamily: fontWeight === '500' ? Fonts.medium : Fonts.regular }];
    }),
  ),
});

export const theme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.background },
  fonts,
};
