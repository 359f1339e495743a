import { Image } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { bannerImages } from '../../app/settings';
import { carouselStyles as styles } from './styles';

export type BannerEntry = { id: string; image: string };

export const CarouselData: readonly BannerEntry[] = bannerImages.map((image, index) => ({
  id: String(index + 1).padStart(2, '0'),
  image,
}));

export const BANNER_INTERVAL_MS = 4000;

const banners = [...CarouselData];

export function Craousel() {
  return (
    <Carousel
      data={banners}
      loop
      autoplay
      autoplayInterval={BANNER_INTERVAL_MS}
      style={styles.carousel}
      keyExtractor={(banner) => banner.id}
      // A sideways swipe turns the banner; an upward one still scrolls the page.
      onConfigurePanGesture={(gesture) => {
        gesture.activeOffsetX([-10, 10]);
        gesture.config.touchAction = 'pan-y';
      }}
      renderItem={({ item }) => (
        <Image
          source={{ uri: item.image }}
          style={styles.banner}
          resizeMode="cover"
          accessibilityLabel={`Banner ${item.id}`}
        />
      )}
    />
  );
}
