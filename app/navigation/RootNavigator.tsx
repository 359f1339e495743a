import { NavigationContainer, useNavigationContainerRef, type DocumentTitleOptions, type InitialState } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppStack } from './AppStack';
import { createLinking } from './linking';
import { NotificationOpener } from './NotificationOpener';
import type { AppRouteOptions, RootParamList } from './types';
import { APP_NAME } from '@/app/appName';
import { ErrorBoundary } from '@/app/ErrorBoundary/ErrorBoundary';
import { headerTitleOf } from '@/app/Header';
import { usePushRegistration } from '@/app/push/usePushRegistration';
import { dismissStaticSplash } from '@/app/staticSplash';
import { useLanguageOnAccount } from '@/app/useLanguageOnAccount';
import { OfflineStrip } from '@/components/OfflineStrip';

const HOME: InitialState = { index: 0, routes: [{ name: 'Home' }] };

// The browser tab reads as the header does, in the current language; the splash screen, without a title, as the app.
const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => (route && options?.headerTitle ? headerTitleOf(route.name, options as AppRouteOptions) : APP_NAME),
};

export function RootNavigator({ initialState }: { initialState?: InitialState }) {
  // Going home after a failed screen starts a fresh navigator on Home, as a reset would; the failed screen's state
  // would otherwise be drawn again. The session and the category live outside and stay.
  const [restarts, setRestarts] = useState(0);
  usePushRegistration();
  useLanguageOnAccount();
  const navigationRef = useNavigationContainerRef<RootParamList>();
  // Kept across the restarts below: a container made again after a failure is not the app's start.
  const [{ linking, start }] = useState(createLinking);
  // A link that opens another screen than the splash leaves the page's copy of the splash with nothing to take its place.
  const handleReady = () => {
    start();
    if (navigationRef.getCurrentRoute()?.name !== 'Splash') dismissStaticSplash();
  };
  // The offline strip stands under the screens rather than over them, so it never hides a button.
  return (
    <View style={styles.frame}>
      <ErrorBoundary onGoHome={() => setRestarts((count) => count + 1)}>
        <NavigationContainer
          key={restarts}
          linking={linking}
          initialState={restarts === 0 ? initialState : HOME}
          ref={navigationRef}
          onReady={handleReady}
          documentTitle={documentTitle}
        >
          <AppStack />
          <NotificationOpener />
        </NavigationContainer>
      </ErrorBoundary>
      <OfflineStrip />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
