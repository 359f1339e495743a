import { AppProviders } from './AppProviders';
import { useAppFonts } from './fonts/useAppFonts';
import { RootNavigator } from './navigation/RootNavigator';

export default function App() {
  // Without the faces the first screen would flash in a fallback font; a failed load still lets the app run.
  if (!useAppFonts()) return null;

  return (
    <AppProviders>
      <RootNavigator />
    </AppProviders>
  );
}
