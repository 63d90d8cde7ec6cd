import type { Animated } from 'react-native';

type Interpolation = Animated.InterpolationConfigType;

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
    ringTranslateY: held([0, 100, 0]),
    rightTranslateX: held([-54, 0, -54]),
    rightUnderlineOpacity: free([0, 0, 1]),
    shadingOpacity: free([1, 0, 1]),
  };
}
