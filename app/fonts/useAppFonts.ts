// Phones load the full TTF faces: they come with the app, so their size costs no download.
// One import per face, so the bundle carries only the four faces the app uses.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSans_500Medium } from '@expo-google-fonts/noto-sans/500Medium';
import { NotoSans_600SemiBold } from '@expo-google-fonts/noto-sans/600SemiBold';
import { NotoSans_700Bold } from '@expo-google-fonts/noto-sans/700Bold';
import { useFonts } from 'expo-font';

import { Fonts } from '../Fonts';

const fontFaces = {
  [Fonts.regular]: NotoSans_400Regular,
  [Fonts.medium]: NotoSans_500Medium,
  [Fonts.semiBold]: NotoSans_600SemiBold,
  [Fonts.bold]: NotoSans_700Bold,
  ...MaterialCommunityIcons.font,
};

/** True once the faces are there, or once loading them failed (the app then runs in the fallback font). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error !== null;
}
