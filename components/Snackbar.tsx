/*
 * Shows a short message in a bar at the foot of the screen, on command through a ref instead of
 * props. Calling show sets the text, mounts the bar, fades it in and restarts one timer; that
 * timer, or a swipe far enough, starts the fade-out, and the bar unmounts once that fade has
 * finished. One animated value holds the opacity and another the sideways offset, so a drag and a
 * fade can run together. On iOS the bar also rises by the height of the open keyboard.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, Keyboard, PanResponder, Platform, StyleSheet, Text } from 'react-native';

import { claimsSwipe, dismissesSwipe } from './swipe';
import { Fonts } from '@/app/Fonts';
import { colors } from '@/app/theme';

/**
 * Counted from the call of show, so it includes the fade-in; with the fade-out after it, an
 * untouched bar is gone after about 2200 ms.
 */
export const SNACKBAR_DURATION_MS = 2000;
const FADE_MS = 200;
const BAR_BOTTOM = 20;

/** Room a form leaves under its last button, so that a message shown at the bottom never covers it. */
export const SNACKBAR_CLEARANCE = BAR_BOTTOM + 64;

/**
 * Any string is accepted, but only 'error' gets its own text colour; every other value is drawn
 * like 'success'.
 */
export type SnackbarType = 'error' | 'success' | string;

export type SnackbarHandle = {
  show: (message: string, type?: SnackbarType) => void;
};

// Read once at start-up, like the other window-based sizes.
const BAR_WIDTH = Dimensions.get('window').width - 40;

export const Snackbar = forwardRef<SnackbarHandle>(function Snackbar(_props, ref) {
  const [visible, setVisible] = useState(false);
  const [message, setMessage] = useState('');
  const [type, setType] = useState<SnackbarType>('error');
  const opacity = useRef(new Animated.Value(0)).current;
  const offset = useRef(new Animated.Value(0)).current;
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  // Android makes room for its keyboard by shrinking the window; iOS draws the keyboard over the screen's foot.
  useEffect(() => {
    if (Platform.OS !== 'ios') return undefined;
    const shown = Keyboard.addListener('keyboardWillShow', (event) => setKeyboardHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardWillHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // A show during this fade starts a new animation on the same opacity, which ends this one with
  // finished false. Without that check, the old fade would unmount the bar under the new message.
  const hideSnackbar = useCallback(() => {
    Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(({ finished }) => {
      if (!finished) return;
      setVisible(false);
      offset.setValue(0);
    });
  }, [opacity, offset]);

  const showSnackbar = useCallback(
    (text: string, kind: SnackbarType = 'error') => {
      setMessage(text);
      setType(kind);
      setVisible(true);
      // A bar swiped away may still be fading; the new message starts where a bar belongs.
      offset.stopAnimation();
      offset.setValue(0);
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
      // The newest message gets its full time on screen.
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        hideSnackbar();
      }, SNACKBAR_DURATION_MS);
    },
    [opacity, offset, hideSnackbar],
  );

  useImperativeHandle(ref, () => ({ show: showSnackbar }), [showSnackbar]);

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  // Kept across renders, because a new responder made in the middle of a drag would lose the
  // distance dragged so far.
  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => claimsSwipe(gesture.dx),
        onPanResponderMove: (_event, gesture) => offset.setValue(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          if (dismissesSwipe(gesture.dx)) hideSnackbar();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
        // Another view can take the gesture over, and then no release comes; without this the bar
        // would stay where the finger left it.
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [offset, hideSnackbar],
  );

  // Must stay below the hooks, which have to run in the same order whether or not the bar is
  // drawn.
  if (!visible) return null;

  return (
    <Animated.View
      {...panResponder.panHandlers}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { bottom: BAR_BOTTOM + keyboardHeight, opacity, transform: [{ translateX: offset }] }]}
    >
      <Text style={[styles.text, { color: type === 'error' ? colors.onAccent : colors.available }]}>{message}</Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    bottom: BAR_BOTTOM,
    alignSelf: 'center',
    width: BAR_WIDTH,
    backgroundColor: colors.snackbar,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    zIndex: 999,
    elevation: 999,
  },
  text: { fontFamily: Fonts.regular, fontSize: 14, textAlign: 'center' },
});
