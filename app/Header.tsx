import type { DrawerHeaderProps } from '@react-navigation/drawer';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Fonts } from './Fonts';
import type { AppNavigation, AppRouteOptions, ParamlessRoute } from './navigation/types';
import { ACCENT, colors } from './theme';

export function headerTitleOf(routeName: string, options: AppRouteOptions): string {
  return typeof options.headerTitle === 'string' && options.headerTitle.length > 0 ? options.headerTitle : routeName;
}

export function runBackRule(navigation: AppNavigation, options: AppRouteOptions): void {
  const navigateTo = navigation.navigate as (name: ParamlessRoute) => void;
  if (options.headerBackTarget) navigateTo(options.headerBackTarget);
  else if (navigation.canGoBack()) navigation.goBack();
  else navigateTo('Home');
}

export function Header({ navigation, route, options }: DrawerHeaderProps) {
  const appOptions = options as AppRouteOptions;
  const appNavigation = navigation as unknown as AppNavigation;
  const isHome = route.name === 'Home';

  return (
    <Appbar.Header style={styles.bar} statusBarHeight={undefined}>
      {isHome ? (
        <Appbar.Action
          icon="menu"
          color={colors.onAccent}
          accessibilityLabel="Open menu"
          onPress={() => appNavigation.toggleDrawer()}
        />
      ) : (
        <Appbar.BackAction
          color={colors.onAccent}
          accessibilityLabel="Back"
          onPress={() => runBackRule(appNavigation, appOptions)}
        />
      )}
      <Appbar.Content title={headerTitleOf(route.name, appOptions)} titleStyle={styles.title} color={colors.onAccent} />
      {isHome ? (
        <Appbar.Action
          icon="bell"
          color={colors.onAccent}
          accessibilityLabel="Notifications"
          onPress={() => appNavigation.navigate('Notification')}
        />
      ) : null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: ACCENT },
  title: { color: colors.onAccent, fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: 18 },
});
