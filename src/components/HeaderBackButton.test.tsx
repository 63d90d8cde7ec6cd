/*
 * Checks the header's back button and title. The test hub supplies a wrapper for rendering and a
 * navigation object that records its commands, so a test can tell a default pop from a caller's
 * own action. The remaining cases compare arrows, colours and sizes for the dark and right
 * variants.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Keyboard } from 'react-native';

import { colors } from '#/theme/colors';
import backArrowDarkGrey from '#/assets/icons/BackArrowDarkGrey.png';
import backArrowWhite from '#/assets/icons/BackArrowWhite.png';
import rightBackArrowDarkGrey from '#/assets/icons/RightBackArrowDarkGrey.png';
import rightBackArrowWhite from '#/assets/icons/RightBackArrowWhite.png';

import { HeaderBackButton } from './HeaderBackButton';
import { HeaderTitle } from './HeaderTitle';
import { createTestHub } from '#/testing/createTestHub';

describe('HeaderBackButton', () => {
  it('closes the screen through the navigation helper by default', () => {
    const { wrapper, navigation } = createTestHub();
    render(<HeaderBackButton />, { wrapper });
    fireEvent.press(screen.getByTestId('header-back-button'));
    expect(navigation.commands).toEqual([{ command: 'pop' }]);
  });

  // Both halves matter: the callback runs once, and the empty command list shows that it replaces
  // the pop instead of adding to it.
  it('runs its own back action instead, and never pops by itself', () => {
    const { wrapper, navigation } = createTestHub();
    const onBackPressed = jest.fn();
    render(<HeaderBackButton onBackPressed={onBackPressed} />, { wrapper });
    fireEvent.press(screen.getByTestId('header-back-button'));
    expect(onBackPressed).toHaveBeenCalledTimes(1);
    expect(navigation.commands).toEqual([]);
  });

  it('hides the keyboard before acting only when asked to', () => {
    const { wrapper } = createTestHub();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // The keyboard mock and the back action write to one array, which records their order as well
    // as their calls.
    const order: string[] = [];
    dismiss.mockImplementation(() => order.push('dismiss'));
    const { rerender } = render(<HeaderBackButton onBackPressed={() => order.push('back')} />, { wrapper });
    fireEvent.press(screen.getByTestId('header-back-button'));
    rerender(<HeaderBackButton onBackPressed={() => order.push('back')} onBackPressedDismissKeyboard />);
    fireEvent.press(screen.getByTestId('header-back-button'));
    // The first press, without the option, adds only "back"; the second adds "dismiss" and then
    // "back".
    expect(order).toEqual(['back', 'dismiss', 'back']);
    // Puts the real `dismiss` back so that later tests do not run against the mock.
    dismiss.mockRestore();
  });

  // The two flags are independent, so all four pairs are listed, each with its own image.
  it.each([
    [false, false, backArrowWhite],
    [true, false, backArrowDarkGrey],
    [false, true, rightBackArrowWhite],
    [true, true, rightBackArrowDarkGrey],
  ])('with dark %p and right %p draws the matching arrow', (dark, right, arrow) => {
    const { wrapper } = createTestHub();
    render(<HeaderBackButton dark={dark} right={right} />, { wrapper });
    // Compares the image source with the imported asset itself. The 60 by 40 size below must hold
    // for each variant.
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(arrow);
    expect(screen.getByTestId('header-back-button')).toHaveStyle({ width: 60, height: 40 });
  });
});

describe('HeaderTitle', () => {
  // The light title is the default look of a dark header and the other way round: `dark` describes
  // the text, so true gives dark grey. The size stays at 24 in both cases.
  it.each([
    [false, colors.white],
    [true, colors.darkGrey],
  ])('with dark %p shows the title in %s', (dark, color) => {
    render(<HeaderTitle dark={dark}>gallery</HeaderTitle>);
    expect(screen.getByText('gallery')).toHaveStyle({ color, fontSize: 24 });
  });
});
