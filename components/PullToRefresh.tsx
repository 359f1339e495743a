// The pull-down gesture of a list on the web, where react-native-web's RefreshControl draws and does nothing.
// Phones keep the list's own RefreshControl, so there this passes its children through.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View, type HostInstance } from 'react-native';

import { ACCENT, colors } from '@/app/theme';

/** How far a finger must drag down from the top of the list, in CSS px, for its release to refresh. */
const PULL_THRESHOLD = 64;
const INDICATOR_SIZE = 40;

type Props = { refreshing: boolean; onRefresh: () => void; children: ReactNode };

export function PullToRefresh(props: Props) {
  return Platform.OS === 'web' ? <WebPull {...props} /> : props.children;
}

/** Whether something scrollable between the touched element and the box is scrolled away from its top. */
function scrolledWithin(target: EventTarget | null, box: HTMLElement): boolean {
  for (let element = target instanceof HTMLElement ? target : null; element && element !== box; element = element.parentElement) {
    if (element.scrollTop > 0) return true;
  }
  return false;
}

/** The finger of a one-finger touch; none when more or fewer touch. */
function onlyFinger(event: TouchEvent): Touch | null {
  return event.touches.length === 1 ? event.touches.item(0) : null;
}

function WebPull({ refreshing, onRefresh, children }: Props) {
  const box = useRef<HostInstance>(null);
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    // react-native-web hands a View's DOM element to its ref.
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let startY: number | null = null;
    let distance = 0;
    const reset = () => {
      startY = null;
      distance = 0;
      setPulled(0);
    };
    const start = (event: TouchEvent) => {
      // A pull starts only at the top of the list, with one finger; anything else is the list's own scrolling.
      const finger = onlyFinger(event);
      if (!finger || scrolledWithin(event.target, node)) return reset();
      startY = finger.clientY;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const finger = onlyFinger(event);
      if (!finger || scrolledWithin(event.target, node)) return reset();
      distance = Math.max(0, finger.clientY - startY);
      setPulled(Math.min(distance, PULL_THRESHOLD));
    };
    const end = () => {
      const refresh = startY !== null && distance >= PULL_THRESHOLD && !latest.current.refreshing;
      reset();
      if (refresh) latest.current.onRefresh();
    };
    const options = { passive: true };
    node.addEventListener('touchstart', start, options);
    node.addEventListener('touchmove', move, options);
    node.addEventListener('touchend', end, options);
    node.addEventListener('touchcancel', reset, options);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', reset);
    };
  }, []);

  const shown = refreshing || pulled > 0;
  return (
    <View ref={box} style={styles.box}>
      {children}
      {shown ? (
        <View pointerEvents="none" aria-hidden style={[styles.indicator, { opacity: refreshing ? 1 : pulled / PULL_THRESHOLD }]}>
          <ActivityIndicator size="small" color={ACCENT} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
});
