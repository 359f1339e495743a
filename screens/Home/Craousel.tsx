import { useEffect, useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import { scale, verticalScale } from 'react-native-size-matters';

import { bannerImages } from '../../app/settings';
import { SizedPicture } from '../../components/SizedPicture';
import { useT } from '../../locales/i18n';
import { carouselStyles as styles } from './styles';

export type BannerEntry = { id: string; image: string };

export const CarouselData: readonly BannerEntry[] = bannerImages.map((image, index) => ({
  id: String(index + 1).padStart(2, '0'),
  image,
}));

export const BANNER_INTERVAL_MS = 4000;

const BANNER_WIDTH = scale(345);
const BANNER_HEIGHT = verticalScale(130);

const banners = [...CarouselData];

export function Craousel() {
  const { t } = useT();
  // The width scales with the window; beside a permanent drawer that would overflow the screen.
  const [width, setWidth] = useState(BANNER_WIDTH);
  const handleLayout = (event: LayoutChangeEvent) => setWidth(Math.min(BANNER_WIDTH, event.nativeEvent.layout.width));
  const size = { width, height: BANNER_HEIGHT };
  const carousel = useRef<CarouselRef>(null);
  // The banner on show; a swipe moves it too, through the snap report.
  const shown = useRef(0);

  // The control's own autoplay arms its wait only after each move has ended, which stretches the period by the
  // animation; a plain interval keeps the 4000 ms beat.
  useEffect(() => {
    const timer = setInterval(() => {
      shown.current = (shown.current + 1) % banners.length;
      carousel.current?.scrollTo({ index: shown.current, animated: true });
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <View style={styles.frame} onLayout={handleLayout}>
      <Carousel
        ref={carousel}
        data={banners}
        loop
        onSnapToItem={(index) => {
          shown.current = index;
        }}
        style={size}
        keyExtractor={(banner) => banner.id}
        // A sideways swipe turns the banner; an upward one still scrolls the page.
        onConfigurePanGesture={(gesture) => {
          gesture.activeOffsetX([-10, 10]);
          gesture.config.touchAction = 'pan-y';
        }}
        renderItem={({ item }) => (
          <SizedPicture
            uri={item.image}
            style={[styles.banner, size]}
            resizeMode="cover"
            accessibilityLabel={`${t('banner')} ${item.id}`}
          />
        )}
      />
    </View>
  );
}
