/*
 * Checks the slide's timing and its horizontal offsets without rendering a stack. Fixed progress
 * values are fed to the interpolators that globalTransitionConfig returns, and the resulting
 * offset is read straight from the animated node.
 */
import type { StackCardInterpolationProps, StackHeaderInterpolationProps } from '@react-navigation/stack';
import { Animated } from 'react-native';

import { easeOutQuart, globalTransitionConfig, TRANSITION_DURATION_MS } from './globalTransitionConfig';

const W = 400;

type Offset = { transform: { translateX: Animated.AnimatedInterpolation<number> }[] };
// Animated nodes expose their current value to the kit through __getValue.
const readX = (style: unknown): number =>
  ((style as Offset).transform[0]!.translateX as unknown as { __getValue(): number }).__getValue();

/**
 * Leaving out next stands for a scene with nothing above it; the offset then depends on current
 * alone.
 */
function progress(current: number, next?: number) {
  return {
    current: { progress: new Animated.Value(current) },
    next: next === undefined ? undefined : { progress: new Animated.Value(next) },
    layouts: { screen: { width: W, height: 800 }, header: { width: W, height: 56 } },
  };
}

function cardX(leftToRight: boolean, current: number, next?: number): number {
  const { cardStyleInterpolator } = globalTransitionConfig(leftToRight);
  const style = cardStyleInterpolator!(progress(current, next) as unknown as StackCardInterpolationProps);
  return readX(style.cardStyle);
}

/**
 * Title and right button must move together with the left one, so their equality is asserted here
 * and a single offset can stand for the whole header.
 */
function headerX(leftToRight: boolean, current: number, next?: number): number {
  const { headerStyleInterpolator } = globalTransitionConfig(leftToRight);
  const style = headerStyleInterpolator!(progress(current, next) as unknown as StackHeaderInterpolationProps);
  expect(readX(style.titleStyle)).toBe(readX(style.rightButtonStyle));
  return readX(style.leftButtonStyle);
}

describe('globalTransitionConfig', () => {
  it('slides over 500 ms with an ease-out of the fourth power, animated on web too', () => {
    const { transitionSpec, animation } = globalTransitionConfig();
    expect(animation).toBe('default');
    // Opening and closing are expected to share one timing, so a pop takes as long as a push.
    for (const timing of [transitionSpec!.open, transitionSpec!.close]) {
      expect(timing).toEqual({
        animation: 'timing',
        config: { duration: TRANSITION_DURATION_MS, easing: easeOutQuart },
      });
    }
    expect(TRANSITION_DURATION_MS).toBe(500);
    // At half time the slide is already at 1 − 0.0625 = 0.9375 of its way.
    expect(easeOutQuart(0.5)).toBeCloseTo(1 - 0.5 ** 4);
    expect(easeOutQuart(0)).toBe(0);
    expect(easeOutQuart(1)).toBe(1);
  });

  // Current and next are added into one position. With 1 and 1 the position is 2, one step past
  // rest, so the line from W at 0 to 0 at 1 extends to −W. With leftToRight at 1 and 0.5 the
  // position is 1.5, which puts the card at W / 2 and the header, travelling twice as far, at W.
  it.each([
    // leftToRight, current, next, card offset, header offset
    [false, 0, undefined, W, W],
    [false, 0.5, undefined, W / 2, W / 2],
    [false, 1, undefined, 0, 0],
    [false, 1, 1, -W, -W],
    [true, 0, undefined, -W, -2 * W],
    [true, 1, 0.5, W / 2, W],
  ])('leftToRight %s at progress %s (next %s): card %s, header %s', (ltr, current, next, card, header) => {
    expect(cardX(ltr, current, next)).toBeCloseTo(card);
    expect(headerX(ltr, current, next)).toBeCloseTo(header);
  });
});
