/*
 * Checks how declared options and route parameters combine into stack options and back-button
 * data. Header slots come back as render functions, so the tests call them and inspect the
 * returned element's type and props without rendering anything. The table reduces both header
 * slots of each case to one word through `slot` and compares the gesture settings beside them. The
 * later tests cover the props handed on, the title, the stack settings passed through and the
 * mirrored transition.
 */
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactElement } from 'react';

import { HeaderBackButton, type HeaderBackButtonProps } from '#/components/HeaderBackButton';
import { HeaderTitle } from '#/components/HeaderTitle';

import { globalTransitionConfig } from '#/helpers/globalTransitionConfig';
import { workOutScreenOptions, type DeclaredScreenOptions } from './withScreenOptions';

/**
 * 'unset' and 'empty' differ: with the option undefined the stack falls back to its own default
 * for the slot, while a function returning null keeps the slot blank.
 */
type Slot = 'back' | 'back-right' | 'empty' | 'own' | 'unset';

const ownLeft = () => null;

/** What a header slot of the worked-out options holds. */
function slot(render: StackNavigationOptions['headerLeft'] | StackNavigationOptions['headerRight']): Slot {
  if (render === undefined) return 'unset';
  // Has to come before the call below: `ownLeft` returns null too, so it would otherwise be
  // reported as 'empty'.
  if (render === ownLeft) return 'own';
  // The cast drops the props the stack would pass, which the functions under test don't read.
  const element = (render as () => ReactElement | null)();
  if (element === null) return 'empty';
  // Any other element fails the case here instead of being counted as a back button.
  if (element.type !== HeaderBackButton) throw new Error('unexpected header element');
  return (element.props as HeaderBackButtonProps).right ? 'back-right' : 'back';
}

describe('workOutScreenOptions', () => {
  // Two rows traced: with `backEnabled` and `leftToRight` both true, the left slot gets the null
  // renderer, the button moves right and the gesture is inverted. In the mistyped row, 'no' and 1
  // are not booleans and are dropped before merging, so the declared `backEnabled: true` survives.
  it.each<[string, DeclaredScreenOptions | undefined, object, Slot, Slot, boolean, string | undefined]>([
    // name, declared, params, left, right, gesture, gesture direction
    ['back enabled', undefined, { backEnabled: true }, 'back', 'unset', true, undefined],
    [
      'back enabled, from the left',
      undefined,
      { backEnabled: true, leftToRight: true },
      'empty',
      'back-right',
      true,
      'horizontal-inverted',
    ],
    ['back not enabled', undefined, {}, 'empty', 'unset', false, undefined],
    ['from the left without back', undefined, { leftToRight: true }, 'empty', 'unset', false, undefined],
    ['own left button kept', { headerLeft: ownLeft }, { backEnabled: true }, 'own', 'unset', true, undefined],
    [
      'discard button: left slot untouched',
      undefined,
      { backEnabled: true, discardButton: true },
      'unset',
      'unset',
      true,
      undefined,
    ],
    [
      'discard button from the left',
      undefined,
      { backEnabled: true, leftToRight: true, discardButton: true },
      'unset',
      'back-right',
      true,
      'horizontal-inverted',
    ],
    [
      'parameters win over declared options',
      { backEnabled: true },
      { backEnabled: false },
      'empty',
      'unset',
      false,
      undefined,
    ],
    [
      'declared options apply without parameters',
      { backEnabled: true },
      {},
      'back',
      'unset',
      true,
      undefined,
    ],
    [
      'mistyped parameters are ignored',
      { backEnabled: true },
      { backEnabled: 'no', leftToRight: 1 },
      'back',
      'unset',
      true,
      undefined,
    ],
  ])('%s', (_name, declared, params, left, right, gesture, direction) => {
    const { options } = workOutScreenOptions(declared, params);
    expect(slot(options.headerLeft)).toBe(left);
    expect(slot(options.headerRight)).toBe(right);
    expect(options.gestureEnabled).toBe(gesture);
    expect(options.gestureDirection).toBe(direction);
  });

  it('hands dark, onBackPressed and keyboard dismissal to the back button, and the phone’s button its part', () => {
    const onBackPressed = jest.fn();
    const { options, backButton } = workOutScreenOptions(undefined, {
      backEnabled: true,
      dark: true,
      onBackPressed,
      onBackPressedDismissKeyboard: true,
    });
    const element = (options.headerLeft as () => ReactElement)();
    // `toEqual` skips undefined properties but rejects extra defined ones, so this also shows that
    // the left button gets no `right` flag.
    expect(element.props).toEqual({ dark: true, onBackPressed, onBackPressedDismissKeyboard: true });
    expect(backButton).toEqual({ backEnabled: true, onBackPressed });
  });

  it.each([
    [{ title: 'photos', dark: true }, true],
    [{ title: 'photos' }, undefined],
  ])('puts the title in the title slot: %j', (params, dark) => {
    const { options } = workOutScreenOptions(undefined, params);
    const element = (options.headerTitle as () => ReactElement)();
    expect(element.type).toBe(HeaderTitle);
    // In the second row `dark` is undefined, which `toEqual` treats the same as an absent prop.
    expect(element.props).toEqual({ dark, children: 'photos' });
  });

  it('leaves the title slot alone without a title', () => {
    expect(workOutScreenOptions(undefined, { title: '' }).options.headerTitle).toBeUndefined();
  });

  it('passes the kit’s own header settings through and keeps header keys out of them', () => {
    const headerStyle = { backgroundColor: '#FFFFFF', height: 56 };
    const { options } = workOutScreenOptions({ headerStyle, headerTransparent: false, title: 'terms' }, {});
    // Compared by identity: the options are copied only one level deep, so the declared style
    // object itself must come through.
    expect(options.headerStyle).toBe(headerStyle);
    expect(options.headerTransparent).toBe(false);
    expect(options).not.toHaveProperty('title');
    expect(options).not.toHaveProperty('backEnabled');
  });

  it('gives a left-to-right screen the mirrored slide', () => {
    // The `toBe` checks below hold only if separate calls of `globalTransitionConfig(true)` return
    // the same interpolator functions. `backEnabled` is left out because the slide depends on
    // `leftToRight` alone, unlike the inverted gesture, which needs both.
    const ltr = globalTransitionConfig(true);
    const { options } = workOutScreenOptions(undefined, { leftToRight: true });
    expect(options.cardStyleInterpolator).toBe(ltr.cardStyleInterpolator);
    expect(options.headerStyleInterpolator).toBe(ltr.headerStyleInterpolator);
    expect(workOutScreenOptions(undefined, {}).options.cardStyleInterpolator).toBeUndefined();
  });
});
