/*
 * Drives the sheet as a parent would, through its ref and its rows, and checks what it draws and
 * which index it hands back. Most tests start from renderShown, which mounts the sheet, opens it
 * and returns the onPress mock with the ref. The corner checks follow from how choices are grouped
 * apart from the cancel option.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal as NativeModal } from 'react-native';

import { colors } from '#/theme/colors';

import { ActionSheet, type ActionSheetHandle, type ActionSheetProps } from './ActionSheet';

function renderShown(props: Omit<ActionSheetProps, 'onPress'>) {
  const onPress = jest.fn();
  const ref = createRef<ActionSheetHandle>();
  render(<ActionSheet ref={ref} onPress={onPress} {...props} />);
  // Showing sets state from outside any event, so act is needed to have the rows drawn before the
  // test looks for them.
  act(() => ref.current!.show());
  return { onPress, ref };
}

const photoChoices = ['Choose from Gallery', 'Choose from Instagram', 'Cancel'];

describe('ActionSheet', () => {
  it('shows nothing until asked to', () => {
    render(<ActionSheet options={photoChoices} cancelButtonIndex={2} onPress={jest.fn()} />);
    expect(screen.queryByText('Cancel')).toBeNull();
  });

  it('shows the choices as rows and the cancel option in a row of its own', () => {
    renderShown({ options: photoChoices, cancelButtonIndex: 2 });
    expect(screen.getByTestId('action-sheet-option-0')).toHaveStyle({
      height: 60,
      borderTopLeftRadius: 8,
      borderTopRightRadius: 8,
    });
    // With cancel at 2, the group holds rows 0 and 1: the first rounds only its top, the last only
    // its bottom.
    expect(screen.getByTestId('action-sheet-option-0')).not.toHaveStyle({ borderBottomLeftRadius: 8 });
    expect(screen.getByTestId('action-sheet-option-1')).toHaveStyle({
      borderBottomLeftRadius: 8,
      borderBottomRightRadius: 8,
    });
    expect(screen.getByTestId('action-sheet-option-2')).toHaveStyle({ borderRadius: 8 });
    expect(screen.getByText('Cancel')).not.toHaveStyle({ color: colors.scaryRed });
  });

  it.each([
    ['one index', 1, [1]],
    ['a list of indexes', [0, 1], [0, 1]],
  ])('draws destructive choices in red, given %s', (_, destructiveButtonIndex, red) => {
    renderShown({ options: ['Delete', 'Report', 'Cancel'], cancelButtonIndex: 2, destructiveButtonIndex });
    ['Delete', 'Report'].forEach((text, index) => {
      const style = red.includes(index) ? { color: colors.scaryRed } : { color: colors.darkGrey };
      expect(screen.getByText(text)).toHaveStyle(style);
    });
  });

  it('closes and then passes the chosen index', () => {
    const { onPress } = renderShown({ options: photoChoices, cancelButtonIndex: 2 });
    // This check runs inside the callback, so it sees the modal at the moment of the hand-over,
    // which must come after closing.
    onPress.mockImplementation(() => {
      expect(screen.UNSAFE_getByType(NativeModal).props.visible).toBe(false);
    });
    fireEvent.press(screen.getByText('Choose from Instagram'));
    expect(onPress).toHaveBeenCalledWith(1);
    expect(screen.queryByText('Choose from Instagram')).toBeNull();
  });

  // Both ways out end in the same cancel handler, so each must report 2, the cancel index. The
  // modal's prop is called directly, hence its own act.
  it.each([
    ['a tap outside the rows', () => fireEvent.press(screen.getByTestId('action-sheet-backdrop'))],
    ["the phone's back button", () => act(() => screen.UNSAFE_getByType(NativeModal).props.onRequestClose())],
  ])('counts %s as choosing cancel', (_, leave) => {
    const { onPress } = renderShown({ options: photoChoices, cancelButtonIndex: 2 });
    leave();
    expect(onPress).toHaveBeenCalledWith(2);
    expect(screen.queryByText('Cancel')).toBeNull();
  });

  it('can be shown again after a choice', () => {
    const { onPress, ref } = renderShown({ options: photoChoices, cancelButtonIndex: 2 });
    fireEvent.press(screen.getByText('Choose from Gallery'));
    act(() => ref.current!.show());
    fireEvent.press(screen.getByText('Choose from Gallery'));
    // Two entries of 0 show that picking the same row again counts as a new choice, and that
    // neither pick is reported twice.
    expect(onPress.mock.calls).toEqual([[0], [0]]);
  });
});

describe('ActionSheet with the cancel option first', () => {
  it('still rounds the bottom of the last choice row', () => {
    // Taking out index 0 leaves one choice, row 1, which is first and last at once and so needs
    // all four corners.
    renderShown({ options: ['Cancel', 'Log out'], cancelButtonIndex: 0, destructiveButtonIndex: 1 });
    expect(screen.getByTestId('action-sheet-option-1')).toHaveStyle({ borderRadius: 8 });
    expect(screen.getByTestId('action-sheet-option-0')).toHaveStyle({ borderRadius: 8 });
  });
});
