/*
 * Builds the drawer navigator from the route table: each entry becomes a screen with its own title
 * and back target, while the header, the menu and the main landmark are shared. The window's width
 * is read through a hook, so the drawer's type and style follow a resize.
 */
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { stepBackToPrevious } from './historyRouter';
import { drawerStyleFor, drawerTypeFor, routes } from './routes';
import type { AppRouteOptions, RootParamList } from './types';
import { DrawerMenu } from '@/app/DrawerMenu';
import { Header } from '@/app/Header';
import { useT } from '@/locales/i18n';

const Drawer = createDrawerNavigator<RootParamList>();

/**
 * Defined outside the component, so the navigator gets the same function on every render.
 */
function renderDrawer(props: DrawerContentComponentProps) {
  return <DrawerMenu {...props} />;
}

export function AppStack() {
  const { t } = useT();
  const { width } = useWindowDimensions();

  return (
    <Drawer.Navigator
      initialRouteName="Splash"
      // Each move is a step of the history (a browser entry on the web), so Back returns to the screen before.
      backBehavior="history"
      UNSTABLE_router={stepBackToPrevious}
      drawerContent={renderDrawer}
      // Each screen's content is the page's main landmark, its header the banner.
      screenLayout={({ children }) => (
        <View role="main" style={styles.main}>
          {children}
        </View>
      )}
      screenOptions={{
        headerShown: true,
        header: (props) => <Header {...props} />,
        drawerType: drawerTypeFor(width),
        drawerStyle: drawerStyleFor(width),
        overlayAccessibilityLabel: t('closeMenu'),
      }}
    >
      {routes.map((entry) => {
        // A titleKey wins over a fixed title; with neither, headerTitle is undefined and the
        // browser tab shows the app's name.
        const options: AppRouteOptions = {
          headerShown: entry.headerShown,
          headerTitle: entry.titleKey ? t(entry.titleKey) : entry.title,
          headerBackTarget: entry.backTarget,
        };
        // The linking configuration is built from the same table, so names and paths stay in step.
        return <Drawer.Screen key={entry.name} name={entry.name} component={entry.component} options={options} />;
      })}
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
