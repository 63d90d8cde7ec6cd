import type { Animated } from 'react-native';

type Interpolation = Animated.InterpolationConfigType;

/** The ring's top stands this far above the window's bottom edge on the side pages. */
export const RING_TOP_ABOVE_BOTTOM = 101;

/**
 * How the nav buttons and the shading follow the pager's offset, one value per page (interests,
 * feed, matches). Moves stop at their end values past the first and last page; opacities go on
 * along the same lines.
 */
export function homeNavMotion(windowWidth: number) {
  const inputRange = [0, windowWidth, windowWidth * 2];
  const held = (outputRange: number[]): Interpolation => ({ inputRange, outputRange, extrapolate: 'clamp' });
  const free = (outputRange: number[]): Interpolation => ({ inputRange, outputRange, extrapolate: 'extend' });
  return {
    leftTranslateX: held([54, 0, 54]),
    leftUnderlineOpacity: free([1, 0, 0]),
    // On the feed the ring lies wholly below the screen: its top drops to the bottom edge.
    ringTranslateY: held([0, RING_TOP_ABOVE_BOTTOM, 0]),
    rightTranslateX: held([-54, 0, -54]),
    rightUnderlineOpacity: free([0, 0, 1]),
    shadingOpacity: free([1, 0, 1]),
  };
}
