import { NavigationContainer, type DocumentTitleOptions, type InitialState } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppStack } from './AppStack';
import type { AppRouteOptions } from './types';
import { OfflineStrip } from '../../components/OfflineStrip';
import { APP_NAME } from '../appName';
import { ErrorBoundary } from '../ErrorBoundary/ErrorBoundary';
import { headerTitleOf } from '../Header';

const HOME: InitialState = { index: 0, routes: [{ name: 'Home' }] };

// The browser tab reads as the header does, in the current language; the splash screen, without a title, as the app.
const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => (route && options?.headerTitle ? headerTitleOf(route.name, options as AppRouteOptions) : APP_NAME),
};

export function RootNavigator({ initialState }: { initialState?: InitialState }) {
  // Going home after a failed screen starts a fresh navigator on Home, as a reset would; the failed screen's state
  // would otherwise be drawn again. The session and the category live outside and stay.
  const [restarts, setRestarts] = useState(0);
  // The offline strip stands under the screens rather than over them, so it never hides a button.
  return (
    <View style={styles.frame}>
      <ErrorBoundary onGoHome={() => setRestarts((count) => count + 1)}>
        <NavigationContainer key={restarts} initialState={restarts === 0 ? initialState : HOME} documentTitle={documentTitle}>
          <AppStack />
        </NavigationContainer>
      </ErrorBoundary>
      <OfflineStrip />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
