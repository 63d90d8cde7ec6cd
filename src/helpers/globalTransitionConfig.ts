import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackHeaderInterpolatedStyle,
  StackHeaderInterpolationProps,
  StackNavigationOptions,
  TransitionPreset,
} from '@react-navigation/stack';
import { Animated, Easing } from 'react-native';

/** Every inner-stack transition lasts this long. */
export const TRANSITION_DURATION_MS = 500;

/** Ease-out of the fourth power: progress = 1 − (1 − t)⁴. */
export const easeOutQuart = Easing.out(Easing.poly(4));

type TransitionSpec = TransitionPreset['transitionSpec']['open'];

// The stack kit runs timed specs on the native driver wherever the platform has one.
const timedSlide: TransitionSpec = {
  animation: 'timing',
  config: { duration: TRANSITION_DURATION_MS, easing: easeOutQuart },
};

interface SlideProgress {
  current: { progress: Animated.AnimatedInterpolation<number> };
  next?: { progress: Animated.AnimatedInterpolation<number> };
}

/**
 * Horizontal offset of a scene: linear in the stack position through (i − 1, +d) and (i, 0), or
 * (i − 1, −d) for a left-to-right transition, extended beyond. The stack kit hands each scene the
 * options of the front-most screen of its transition, so `leftToRight` is that screen's flag.
 * Header parts of a left-to-right transition travel twice the width.
 */
export function transitionOffset(
  { current, next }: SlideProgress,
  width: number,
  leftToRight: boolean,
  header: boolean,
): Animated.AnimatedInterpolation<number> {
  const distance = leftToRight && header ? 2 * width : width;
  const sign = leftToRight ? -1 : 1;
  // current + next runs 0 → 1 while this scene opens and 1 → 2 while the next one covers it.
  const position = next ? Animated.add(current.progress, next.progress) : current.progress;
  return position.interpolate({
    inputRange: [0, 1],
    outputRange: [sign * distance, 0],
    extrapolate: 'extend',
  });
}

function cardInterpolator(leftToRight: boolean) {
  return (props: StackCardInterpolationProps): StackCardInterpolatedStyle => ({
    cardStyle: {
      transform: [{ translateX: transitionOffset(props, props.layouts.screen.width, leftToRight, false) }],
    },
  });
}

function headerInterpolator(leftToRight: boolean) {
  return (props: StackHeaderInterpolationProps): StackHeaderInterpolatedStyle => {
    const slide = {
      transform: [{ translateX: transitionOffset(props, props.layouts.screen.width, leftToRight, true) }],
    };
    return { leftButtonStyle: slide, titleStyle: slide, rightButtonStyle: slide };
  };
}

const cardInterpolators = { ltr: cardInterpolator(true), rtl: cardInterpolator(false) };
const headerInterpolators = { ltr: headerInterpolator(true), rtl: headerInterpolator(false) };

export type TransitionOptions = Pick<
  StackNavigationOptions,
  'animation' | 'transitionSpec' | 'cardStyleInterpolator' | 'headerStyleInterpolator'
>;

/**
 * Transition settings of the inner stacks for a screen that is (or is not) `leftToRight`. The
 * interpolators are shared instances so options stay referentially stable between renders.
 */
export function globalTransitionConfig(leftToRight = false): TransitionOptions {
  return {
    // Without an explicit animation the stack kit does not animate on web.
    animation: 'default',
    transitionSpec: { open: timedSlide, close: timedSlide },
    cardStyleInterpolator: leftToRight ? cardInterpolators.ltr : cardInterpolators.rtl,
    headerStyleInterpolator: leftToRight ? headerInterpolators.ltr : headerInterpolators.rtl,
  };
}
