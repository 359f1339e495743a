// Phones load TrueType copies of the web's Latin subsets (scripts/make-fonts.mjs): the faces come with the app, and
// the full ones made it four times larger. Hindi is drawn in the system's Devanagari face.
// The icon module is the subset one on phones too (see metro.config.js).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';

import { Fonts } from '@/app/Fonts';
import latinBold from '@/assets/fonts/NotoSans-Bold.ttf';
import latinMedium from '@/assets/fonts/NotoSans-Medium.ttf';
import latinRegular from '@/assets/fonts/NotoSans-Regular.ttf';
import latinSemiBold from '@/assets/fonts/NotoSans-SemiBold.ttf';

const fontFaces = {
  [Fonts.regular]: latinRegular,
  [Fonts.medium]: latinMedium,
  [Fonts.semiBold]: latinSemiBold,
  [Fonts.bold]: latinBold,
  ...MaterialCommunityIcons.font,
};

/** True once the faces are there, or once loading them failed (the app then runs in the fallback font). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error !== null;
}
