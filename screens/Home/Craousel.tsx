import { useState } from 'react';
import { Image, View, type LayoutChangeEvent } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';
import { scale, verticalScale } from 'react-native-size-matters';

import { bannerImages } from '../../app/settings';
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
  // The width scales with the window; beside a permanent drawer that would overflow the screen.
  const [width, setWidth] = useState(BANNER_WIDTH);
  const handleLayout = (event: LayoutChangeEvent) => setWidth(Math.min(BANNER_WIDTH, event.nativeEvent.layout.width));
  const size = { width, height: BANNER_HEIGHT };

  return (
    <View style={styles.frame} onLayout={handleLayout}>
      <Carousel
        data={banners}
        loop
        autoplay
        autoplayInterval={BANNER_INTERVAL_MS}
        style={size}
        keyExtractor={(banner) => banner.id}
        // A sideways swipe turns the banner; an upward one still scrolls the page.
        onConfigurePanGesture={(gesture) => {
          gesture.activeOffsetX([-10, 10]);
          gesture.config.touchAction = 'pan-y';
        }}
        renderItem={({ item }) => (
          <Image
            source={{ uri: item.image }}
            style={[styles.banner, size]}
            resizeMode="cover"
            accessibilityLabel={`Banner ${item.id}`}
          />
        )}
      />
    </View>
  );
}
