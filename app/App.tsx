// One import per face, so the export carries only the four faces the app uses.
import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSans_500Medium } from '@expo-google-fonts/noto-sans/500Medium';
import { NotoSans_600SemiBold } from '@expo-google-fonts/noto-sans/600SemiBold';
import { NotoSans_700Bold } from '@expo-google-fonts/noto-sans/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';

import { AppProviders } from './AppProviders';
import { Fonts } from './Fonts';
import { RootNavigator } from './navigation/RootNavigator';

const fontFaces = {
  [Fonts.regular]: NotoSans_400Regular,
  [Fonts.medium]: NotoSans_500Medium,
  [Fonts.semiBold]: NotoSans_600SemiBold,
  [Fonts.bold]: NotoSans_700Bold,
  ...MaterialCommunityIcons.font,
};

export default function App() {
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  // Without the faces the first screen would flash in a fallback font; a failed load still lets the app run.
  if (!fontsLoaded && !fontError) return null;

  return (
    <AppProviders>
      <RootNavigator />
    </AppProviders>
  );
}
