/*
 * Runs a looping picture animation as a chain of callbacks, each step starting the next. The
 * caller supplies a visibility check, which is asked once per turn, and draws the returned picture
 * with the returned opacity.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { activityIcons } from '#/theme/activityIcons';
import { nativeDriverEnabled } from '#/components/nativeDriverEnabled';
import { useTimers } from '#/hooks/useTimers';

const FADE_MS = 450;
const HOLD_MS = 1250;

/**
 * The welcome dialog's activity pictures, one after another: fade in, hold, fade out, next. The
 * cycle stops at the first turn that finds the dialog gone.
 */
export function useFunIconCycle() {
  const [iconIndex, setIconIndex] = useState(0);
  const iconOpacity = useState(() => new Animated.Value(0))[0];
  const { later, mounted } = useTimers();

  useEffect(() => () => iconOpacity.stopAnimation(), [iconOpacity]);

  const fade = (toValue: number, then: () => void) =>
    Animated.timing(iconOpacity, { toValue, duration: FADE_MS, useNativeDriver: nativeDriverEnabled }).start(
      ({ finished }) => {
        // A stopped animation also calls back, with finished false; going on then would revive the
        // cycle.
        if (finished && mounted()) then();
      },
    );

  const start = (dialogVisible: () => boolean) => {
    const turn = () => {
      if (!dialogVisible()) return;
      later(0, () =>
        fade(1, () =>
          later(HOLD_MS, () =>
            fade(0, () => {
              // Changed at opacity 0, so the swap is unseen. The remainder wraps the last index to
              // 0.
              setIconIndex((index) => (index + 1) % activityIcons.funIcons.length);
              turn();
            }),
          ),
        ),
      );
    };
    turn();
  };

  return { icon: activityIcons.funIcons[iconIndex], iconIndex, iconOpacity, start };
}
