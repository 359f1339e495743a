import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { Fragment, useRef, useState } from 'react';
import { Image, Linking, Platform, Pressable, ScrollView, Text, View, useWindowDimensions, type ScrollViewInstance } from 'react-native';
import { Icon } from 'react-native-paper';

import { LanguageChooser } from './DrawerMenu/LanguageChooser';
import { menuItems, type MenuAction } from './DrawerMenu/menuItems';
import { MenuRow } from './DrawerMenu/MenuRow';
import { CLOSE_SIZE, styles } from './DrawerMenu/styles';
import { drawerTypeFor } from './navigation/routes';
import type { AppNavigation } from './navigation/types';
import { colors } from './theme';
import { touchBox } from '@/components/touchTarget';
import { useModalFocus } from '@/components/useModalFocus';
import { useAuth } from '@/context/AuthContext';
import { changeLanguage, useT, type Language } from '@/locales/i18n';

const closePicture = require('@/assets/images/close.png') as number;

// Where the drawer cannot be dragged into view (the web), a closed one shows nothing until it is opened, so its
// rows wait for the first opening instead of weighing on the app's first render. A drag shows them as it goes.
const RENDERS_CLOSED = Platform.OS !== 'web';

export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const appNavigation = navigation as unknown as AppNavigation;
  const { isLogin, logout } = useAuth();
  const { t, language } = useT();
  const drawerStatus = useDrawerStatus();
  const { width } = useWindowDimensions();
  // A closed front drawer stays mounted off screen; keep it out of reach of screen readers.
  const hidden = drawerTypeFor(width) === 'front' && drawerStatus === 'closed';
  // Once drawn, the rows stay: closing slides them out of view rather than emptying the panel mid-animation.
  const [opened, setOpened] = useState(!hidden);
  if (!hidden && !opened) setOpened(true);
  const [languageFailed, setLanguageFailed] = useState(false);
  const panel = useRef<ScrollViewInstance>(null);
  // A front drawer covers the screen like a dialog; a permanent one is part of the page.
  useModalFocus(panel, drawerTypeFor(width) === 'front' && drawerStatus === 'open', () => appNavigation.closeDrawer());

  const handleLogout = async () => {
    try {
      await logout();
    } finally {
      // Closed on purpose: navigating to Home while Home is shown would leave the drawer open.
      appNavigation.closeDrawer();
      appNavigation.navigate('Home');
    }
  };

  const switchTo = (code: Language) => {
    setLanguageFailed(false);
    // The menu stays open, so the user sees its labels change. Offline before the language's texts were ever
    // fetched, it says so instead; the next press tries again.
    changeLanguage(code).catch(() => setLanguageFailed(true));
  };

  const runAction = (action: MenuAction) => {
    switch (action.kind) {
      case 'navigate':
        appNavigation.navigate(action.route);
        return;
      case 'open':
        // The app stays as it was, menu open; a device that cannot open the address changes nothing either.
        Linking.openURL(action.url).catch(() => undefined);
        return;
      case 'language':
        // The switch between the first two: any language but English goes back to it.
        switchTo(language === 'en' ? 'hi' : 'en');
        return;
      case 'logout':
        void handleLogout().catch(() => undefined);
        return;
    }
  };

  return (
    <ScrollView
      ref={panel}
      style={styles.panel}
      contentContainerStyle={styles.content}
      accessibilityLabel={t('mainMenu')}
      role="navigation"
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      // The web reads neither of the two above, and lets Tab land on a scroller.
      aria-hidden={hidden}
      tabIndex={hidden ? -1 : undefined}
    >
      {(RENDERS_CLOSED || opened) && (
        <>
          <View style={styles.heading}>
            <Text style={styles.headingText}>{t('olmarTitle')}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('closeMenu')}
              tabIndex={hidden ? -1 : 0}
              style={touchBox(CLOSE_SIZE)}
              onPress={() => appNavigation.toggleDrawer()}
            >
              <Image source={closePicture} style={styles.close} />
            </Pressable>
          </View>
          {menuItems(isLogin, language).map((item) => (
            <Fragment key={item.labelKey}>
              <MenuRow icon={item.icon} label={t(item.labelKey)} focusable={!hidden} onPress={() => runAction(item.action)} />
              {item.action.kind === 'language' && (
                <LanguageChooser current={language} label={t('language')} onChoose={switchTo} focusable={!hidden} />
              )}
            </Fragment>
          ))}
          {languageFailed && (
            <Text style={styles.failure} accessibilityRole="alert">
              {t('genericFailure')}
            </Text>
          )}
          <View style={styles.footer}>
            <Icon source="information-outline" size={20} color={colors.onAccent} />
            <Text style={styles.label}>{`${t('version')} 1.0.0`}</Text>
          </View>
        </>
      )}
    </ScrollView>
  );
}
