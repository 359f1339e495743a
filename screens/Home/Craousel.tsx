import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ScrollView, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { carouselStyles as styles } from './styles';
import { scale, verticalScale } from '@/app/Scale';
import { bannerImages } from '@/app/settings';
import { SizedPicture } from '@/components/SizedPicture';
import { useT } from '@/locales/i18n';

type BannerEntry = { id: string; image: string };

const CarouselData: readonly BannerEntry[] = bannerImages.map((image, index) => ({
  id: String(index + 1).padStart(2, '0'),
  image,
}));

export const BANNER_INTERVAL_MS = 4000;

const BANNER_WIDTH = scale(345);
const BANNER_HEIGHT = verticalScale(130);

const banners = [...CarouselData];
// A copy of the first banner stands after the last: the move onto it looks like the loop's next step, and on arrival
// the strip jumps back to the real first one without a visible change.
const LOOP_END = banners.length;
const [loopCopy] = banners;

/**
 * A paging strip with its own timer. The carousel library did the same with an animation engine and a gesture
 * system that made up about a third of the web bundle; a native paging scroll view gives the swipe for free.
 */
export function Craousel() {
  const { t } = useT();
  // The width scales with the window; beside a permanent drawer that would overflow the screen.
  const [width, setWidth] = useState(BANNER_WIDTH);
  // Read by the timer, which keeps its beat from the carousel's creation whatever the layout does.
  const pageWidth = useRef(BANNER_WIDTH);
  const handleLayout = (event: LayoutChangeEvent) => {
    pageWidth.current = Math.min(BANNER_WIDTH, event.nativeEvent.layout.width);
    setWidth(pageWidth.current);
  };
  const size = { width, height: BANNER_HEIGHT };
  const strip = useRef<ComponentRef<typeof ScrollView>>(null);
  // The page the strip stands on (LOOP_END is the copy), moved by the timer and by swipes.
  const page = useRef(0);
  const [shown, setShown] = useState(0);
  // A banner's picture is asked for once the strip stands on the one before it: a slow line fetches the one on show
  // and the next, not all seven while the first screen loads.
  const [asked, setAsked] = useState(1);

  const settleOn = (target: number) => {
    page.current = target;
    setShown(target % banners.length);
    setAsked((count) => Math.max(count, target + 1));
  };

  useEffect(() => {
    const timer = setInterval(() => {
      if (page.current === LOOP_END) {
        strip.current?.scrollTo({ x: 0, animated: false });
        page.current = 0;
      }
      const next = page.current + 1;
      strip.current?.scrollTo({ x: next * pageWidth.current, animated: true });
      settleOn(next);
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  // A new width moves the pages; the strip keeps the one on show. On the first it stands already (a scroll would
  // only make the browser lay the page out once more).
  useEffect(() => {
    if (page.current !== 0) strip.current?.scrollTo({ x: page.current * width, animated: false });
  }, [width]);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const target = Math.round(x / width);
    if (target === LOOP_END && Math.abs(x - LOOP_END * width) < 1) {
      strip.current?.scrollTo({ x: 0, animated: false });
      settleOn(0);
    } else if (target !== page.current && target >= 0 && target <= LOOP_END) {
      settleOn(target);
    }
  };

  return (
    <View style={styles.frame} onLayout={handleLayout}>
      <ScrollView
        ref={strip}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        // A keyboard can reach the strip and turn it with the arrow keys.
        focusable
        onScroll={handleScroll}
        scrollEventThrottle={32}
        style={size}
      >
        {banners.map((banner, index) => {
          const label = {
            accessibilityRole: 'image' as const,
            accessibilityLabel: `${t('banner')} ${banner.id}`,
            // Only the banner on show is read out; the others wait off screen.
            'aria-hidden': index !== shown,
          };
          return index <= asked ? (
            <SizedPicture key={banner.id} uri={banner.image} style={[styles.banner, size]} resizeMode="cover" {...label} />
          ) : (
            <View key={banner.id} style={[styles.banner, size]} {...label} />
          );
        })}
        {loopCopy ? <SizedPicture uri={loopCopy.image} style={[styles.banner, size]} resizeMode="cover" aria-hidden /> : null}
      </ScrollView>
    </View>
  );
}
