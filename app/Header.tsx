import type { DrawerHeaderProps } from '@react-navigation/drawer';
import { StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Fonts } from './Fonts';
import type { AppNavigation, AppRouteOptions, ParamlessRoute } from './navigation/types';
import { useScreenTitleFocus } from './navigation/useScreenTitleFocus';
import { NotificationBell } from './NotificationBell';
import { ACCENT, colors } from './theme';
import { iconButtonTarget } from '@/components/touchTarget';
import { useT } from '@/locales/i18n';

export function headerTitleOf(routeName: string, options: AppRouteOptions): string {
  return typeof options.headerTitle === 'string' && options.headerTitle.length > 0 ? options.headerTitle : routeName;
}

function runBackRule(navigation: AppNavigation, options: AppRouteOptions): void {
  const navigateTo = navigation.navigate as (name: ParamlessRoute) => void;
  if (options.headerBackTarget) navigateTo(options.headerBackTarget);
  else if (navigation.canGoBack()) navigation.goBack();
  else navigateTo('Home');
}

export function Header({ navigation, route, options }: DrawerHeaderProps) {
  const appOptions = options as AppRouteOptions;
  const appNavigation = navigation as unknown as AppNavigation;
  const isHome = route.name === 'Home';
  const { t } = useT();
  const title = useScreenTitleFocus(navigation);

  return (
    <Appbar.Header style={styles.bar} statusBarHeight={undefined} role="banner">
      {isHome ? (
        <Appbar.Action
          icon="menu"
          color={colors.onAccent}
          accessibilityLabel={t('openMenu')}
          style={iconButtonTarget(24)}
          onPress={() => appNavigation.toggleDrawer()}
        />
      ) : (
        // A plain action with the back arrow: the back action's own icon is drawn as an unnamed image on the web.
        <Appbar.Action
          icon="arrow-left"
          color={colors.onAccent}
          accessibilityLabel={t('back')}
          style={iconButtonTarget(24)}
          onPress={() => runBackRule(appNavigation, appOptions)}
        />
      )}
      <Appbar.Content
        // Wrapped as far as it needs, at the reader's full text size, so that a title in large text is never cut.
        title={
          <Text ref={title} style={styles.title} accessibilityRole="header">
            {headerTitleOf(route.name, appOptions)}
          </Text>
        }
        color={colors.onAccent}
      />
      {isHome ? <NotificationBell onPress={() => appNavigation.navigate('Notification')} /> : null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // The bar grows with a two-line title instead of cutting it.
  bar: { backgroundColor: ACCENT, height: 'auto', minHeight: 64 },
  title: { color: colors.onAccent, fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: 18 },
});
