import { useEffect } from 'react';
import { Image, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { institution } from '../../app/settings';
import type { ScreenProps } from '../../app/navigation/types';
import { styles } from './styles';

export const SPLASH_DURATION_MS = 3000;

const splashPicture = require('../../assets/images/splash.png');
const emblemPicture = require('../../assets/images/emblem.png');

export function Splash({ navigation }: ScreenProps<'Splash'>) {
  useEffect(() => {
    // Tied to the screen's life, not its visibility: leaving it does not stop the reset.
    const timer = setTimeout(() => {
      navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <SafeAreaView style={styles.safeArea}>
      <View style={styles.background}>
        <Image source={splashPicture} resizeMode="cover" style={styles.backgroundPicture} />
        <View style={styles.column}>
          <Image source={emblemPicture} resizeMode="contain" style={styles.emblem} accessibilityIgnoresInvertColors />
          <Text style={styles.title}>OLMAR - Quellot</Text>
          <Text style={styles.subtitle}>{institution.ministryLine}</Text>
          <Text style={styles.subtitle}>{institution.departmentLine}</Text>
        </View>
      </View>
    </SafeAreaView>
  );
}
