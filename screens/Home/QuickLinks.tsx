/*
 * Draws the row of round shortcut buttons on the home screen. The list is rebuilt on each render
 * from the navigation object and the login state, and its entries either go to a screen of the app
 * or hand a web address to the device.
 */
import { Linking, Pressable, Text, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { quickLinkStyles as styles } from './styles';
import type { AppNavigation } from '@/app/navigation/types';
import { VIDEO_CHANNEL_URL, WEBSITE_URL } from '@/app/settings';
import { colors } from '@/app/theme';
import type { DictionaryKey } from '@/locales/en';
import { useT } from '@/locales/i18n';

type QuickLink = { key: DictionaryKey; icon: string; action: () => void };

// A device without an app for the address answers with a rejection; there is nothing to tell the user.
const openOutside = (url: string) => () => {
  Linking.openURL(url).catch(() => undefined);
};

/**
 * Array order is screen order. Four links are there for everybody; the booking list is pushed
 * last, so logging in adds a fifth without moving the others.
 */
function quickLinksFor(navigation: AppNavigation, isLogin: boolean): QuickLink[] {
  const links: QuickLink[] = [
    { key: 'olmarWebsite', icon: 'web', action: openOutside(WEBSITE_URL) },
    { key: 'generalInfoShort', icon: 'information', action: () => navigation.navigate('Faq') },
    { key: 'testimonials', icon: 'youtube', action: openOutside(VIDEO_CHANNEL_URL) },
    { key: 'otherLinks', icon: 'link', action: () => navigation.navigate('OtherLink') },
  ];
  if (isLogin) links.push({ key: 'bookingList', icon: 'bookmark', action: () => navigation.navigate('BookingList') });
  return links;
}

export function QuickLinks({ navigation, isLogin }: { navigation: AppNavigation; isLogin: boolean }) {
  const { t } = useT();
  return (
    <View style={styles.row}>
      {quickLinksFor(navigation, isLogin).map((link) => (
        <Pressable key={link.key} accessibilityRole="button" accessibilityLabel={t(link.key)} onPress={link.action} style={styles.item}>
          <Avatar.Icon size={40} icon={link.icon} color={colors.onAccent} style={styles.disc} />
          <Text style={styles.label}>{t(link.key)}</Text>
        </Pressable>
      ))}
    </View>
  );
}
