import { useEffect, useRef } from 'react';
import { Image, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { styles } from './styles';
import type { ScreenProps } from '@/app/navigation/types';
import { dismissStaticSplash, staticSplashShownMs } from '@/app/staticSplash';
import { useT } from '@/locales/i18n';

const SPLASH_DURATION_MS = 3000;

const emblemPicture = require('@/assets/images/emblem.png');
const splashPicture = require('@/assets/images/splash.png');

export function Splash({ navigation }: ScreenProps<'Splash'>) {
  const { t } = useT();
  useEffect(() => {
    // Tied to the screen's life, not its visibility: leaving it does not stop the reset. On the web the page's own
    // copy of the splash was shown while the bundle came; that time is part of the splash's.
    const timer = setTimeout(
      () => {
        navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
      },
      Math.max(0, SPLASH_DURATION_MS - staticSplashShownMs()),
    );
    return () => clearTimeout(timer);
  }, [navigation]);

  // The page's own copy of this screen (web) goes once both pictures are drawn here, or when this screen goes.
  const picturesDrawing = useRef(2);
  const pictureDone = () => {
    picturesDrawing.current -= 1;
    if (picturesDrawing.current === 0) dismissStaticSplash();
  };
  useEffect(() => dismissStaticSplash, []);

  return (
    <SafeAreaView style={styles.safeArea}>
      <View style={styles.background}>
        <Image
          source={splashPicture}
          resizeMode="cover"
          style={styles.backgroundPicture}
          testID="splash-background"
          onLoad={pictureDone}
          onError={pictureDone}
        />
        <View style={styles.column}>
          <Image
            source={emblemPicture}
            resizeMode="contain"
            style={styles.emblem}
            accessibilityIgnoresInvertColors
            onLoad={pictureDone}
            onError={pictureDone}
          />
          <Text style={styles.title}>{t('olmarTitle')}</Text>
          <Text style={styles.subtitle}>{t('ministryLine')}</Text>
          <Text style={styles.subtitle}>{t('departmentLine')}</Text>
        </View>
      </View>
    </SafeAreaView>
  );
}
