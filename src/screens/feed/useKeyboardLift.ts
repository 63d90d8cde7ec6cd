/*
 * Drives two animated values, one for the vertical lift and one for the logo's opacity, from
 * keyboard reports and from calls by the screen. The caller opens and closes the subscription
 * through the returned functions; a keyboard report then starts both animations together. Nothing
 * here listens for the keyboard going away, so the caller has to run the returned hide function to
 * bring both values back to rest.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, useWindowDimensions } from 'react-native';

import { nativeDriverEnabled } from '#/components/nativeDriverEnabled';
import { onKeyboardShown, type KeyboardShown } from '#/platform/keyboardSignal';

export const LOGO_OPACITY = 0.75;
const LIFT_RETURN_MS = 500;

/**
 * How far the deck and the popups are lifted above the keyboard, and the logo's opacity, which
 * fades out while a like popup is up. Every animation stops and the listening ends when the feed goes.
 */
export function useKeyboardLift() {
  const { height: windowHeight } = useWindowDimensions();
  // Held in state with a lazy initialiser, so one Animated.Value lasts through every render and
  // running animations keep their target.
  const keyboardOffset = useState(() => new Animated.Value(0))[0];
  const logoOpacity = useState(() => new Animated.Value(LOGO_OPACITY))[0];
  const stopKeyboardListening = useRef<(() => void) | null>(null);
  /** Where the lift is going: what the popups' tops lose above the screen. */
  const [liftedBy, setLiftedBy] = useState(0);

  useEffect(
    () => () => {
      stopKeyboardListening.current?.();
      keyboardOffset.stopAnimation();
      logoOpacity.stopAnimation();
    },
    [keyboardOffset, logoOpacity],
  );

  const keyboardWillShow = useCallback(
    ({ height, duration }: KeyboardShown) => {
      // With a window 800 high and a reported height of 300 this gives 400 + 12 - 300 = 112; a
      // height above 412 makes it negative.
      const toValue = windowHeight / 2 + 12 - height;
      // Set at once to the end value, while keyboardOffset takes the whole duration to get there.
      setLiftedBy(toValue);
      // Parallel animations stop together by default, so interrupting one of the two values midway
      // halts the other as well.
      Animated.parallel([
        Animated.timing(keyboardOffset, {
          toValue,
          duration,
          useNativeDriver: nativeDriverEnabled,
        }),
        Animated.timing(logoOpacity, { toValue: 0, duration, useNativeDriver: nativeDriverEnabled }),
      ]).start();
    },
    [keyboardOffset, logoOpacity, windowHeight],
  );

  const keyboardWillHide = useCallback(() => {
    setLiftedBy(0);
    Animated.parallel([
      Animated.timing(keyboardOffset, {
        toValue: 0,
        duration: LIFT_RETURN_MS,
        useNativeDriver: nativeDriverEnabled,
      }),
      Animated.timing(logoOpacity, {
        toValue: LOGO_OPACITY,
        duration: LIFT_RETURN_MS,
        useNativeDriver: nativeDriverEnabled,
      }),
    ]).start();
  }, [keyboardOffset, logoOpacity]);

  const stopListeningForKeyboard = useCallback(() => {
    stopKeyboardListening.current?.();
    stopKeyboardListening.current = null;
  }, []);

  const listenForKeyboard = useCallback(() => {
    // Dropping the earlier subscription first keeps at most one alive, however often this is
    // called. The callback changes with the window height, so a subscription already open keeps
    // the former height until this runs again.
    stopListeningForKeyboard();
    stopKeyboardListening.current = onKeyboardShown(keyboardWillShow);
  }, [keyboardWillShow, stopListeningForKeyboard]);

  const fadeLogo = useCallback(
    (toValue: number, duration: number) =>
      Animated.timing(logoOpacity, { toValue, duration, useNativeDriver: nativeDriverEnabled }).start(),
    [logoOpacity],
  );

  return {
    keyboardOffset,
    liftedBy,
    logoOpacity,
    keyboardWillHide,
    listenForKeyboard,
    stopListeningForKeyboard,
    fadeLogo,
  };
}

export type KeyboardLift = ReturnType<typeof useKeyboardLift>;
