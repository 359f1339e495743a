import { useEffect, useRef } from 'react';
import { Platform, type HostInstance } from 'react-native';

type Focusable = { isFocused: () => boolean; addListener: (event: 'focus', listener: () => void) => () => void };

/**
 * On the web, a screen that comes into view hands the keyboard's and the screen reader's focus to its title, so
 * that nobody is left on a control of the screen before. Returns the ref for the title.
 */
export function useScreenTitleFocus(navigation: Focusable) {
  const title = useRef<HostInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // After the frame that shows the screen: a hidden element cannot take the focus.
    const focusTitle = () =>
      requestAnimationFrame(() => {
        // react-native-web hands the Text's element to its ref; focused from here only, it is never a Tab stop.
        const element = title.current as unknown as HTMLElement | null;
        element?.setAttribute('tabindex', '-1');
        element?.focus();
      });
    if (navigation.isFocused()) focusTitle();
    return navigation.addListener('focus', focusTitle);
  }, [navigation]);
  return title;
}
