import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOnline } from '@/api/network';
import { Fonts } from '@/app/Fonts';
import { colors } from '@/app/theme';
import { useT } from '@/locales/i18n';

/** A slim line at the foot of every screen while the device has no connection. */
export function OfflineStrip() {
  const online = useIsOnline();
  const { t } = useT();
  const { bottom } = useSafeAreaInsets();
  const text = t('offline');

  // iOS has no live regions; there the strip's coming is announced in words.
  useEffect(() => {
    if (!online && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [online, text]);

  if (online) return null;
  return (
    <View
      style={[styles.strip, { paddingBottom: 4 + bottom }]}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: colors.offline, paddingTop: 4, alignItems: 'center' },
  text: { color: colors.onAccent, fontFamily: Fonts.medium, fontSize: 13 },
});
