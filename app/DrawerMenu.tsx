import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useT } from '../locales/i18n';
import { Fonts } from './Fonts';
import { Scale } from './Scale';

export function DrawerMenu(_props: DrawerContentComponentProps) {
  const { t } = useT();
  return (
    <ScrollView style={styles.panel}>
      <Text style={styles.heading}>{t('olmarTitle')}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#0D47A1' },
  heading: { color: '#FFFFFF', fontFamily: Fonts.bold, fontSize: Scale.fontSize(18), padding: Scale.padding(16) },
});
