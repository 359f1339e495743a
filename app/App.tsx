import {
  NotoSans_400Regular,
  NotoSans_500Medium,
  NotoSans_600SemiBold,
  NotoSans_700Bold,
} from '@expo-google-fonts/noto-sans';
import { MaterialCommunityIcons } from '@expo/vector-icons';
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
