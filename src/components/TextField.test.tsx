/*
 * Tests the floating-label input and the onboarding variant of it. Fields are found by the test ID
 * given to them plus a suffix such as -input or -label, and focus, blur and typing are fired as
 * events on the input. The input shows only the value its owner passes in, so tests that depend on
 * typed text wrap it in a small component with state. Fake timers let the label's animation be run
 * to its end before its position is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';

import { TextField } from './TextField';
import { WelcomeTextField } from './WelcomeTextField';

// The label takes 200 ms to move; with fake timers a test can finish that at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Holds the value as a real owner would. Without this state, typed text would never come back as
 * the value and the label could not stay up after a blur.
 */
function ControlledField(props: { error?: string; prefix?: string }) {
  const [value, setValue] = useState('');
  return <TextField label="email address" value={value} onChangeText={setValue} testID="field" {...props} />;
}

/**
 * Reads the animated position as drawn at this moment, so the timers have to be run first to get
 * the final one.
 */
const labelTop = () => screen.getByTestId('field-label').props.style.top as number;

describe('TextField', () => {
  it('floats its label above the input once focused, and back when emptied and left', () => {
    render(<ControlledField />);
    // With the default label height of 32 and padding of 8 the label rests at 40. The test only
    // asks for more than 0, so those defaults can change.
    const restingTop = labelTop();
    expect(restingTop).toBeGreaterThan(0);

    fireEvent(screen.getByTestId('field-input'), 'focus');
    act(() => jest.runAllTimers());
    expect(labelTop()).toBe(0);

    fireEvent.changeText(screen.getByTestId('field-input'), 'a@b.co');
    // Focus is gone but the text remains, and either of them is enough to keep the label up.
    fireEvent(screen.getByTestId('field-input'), 'blur');
    act(() => jest.runAllTimers());
    expect(labelTop()).toBe(0);

    // The field is now both empty and unfocused, the only state in which the label comes down.
    fireEvent.changeText(screen.getByTestId('field-input'), '');
    act(() => jest.runAllTimers());
    expect(labelTop()).toBe(restingTop);
  });

  // Starts with the empty text, which counts as no error, and then rerenders the same field with a
  // message. Label, line and message take their colour from the same error state.
  it('shows an error text under the line and turns the line to the error colour', () => {
    const { rerender } = render(<ControlledField error="" />);
    expect(screen.queryByTestId('field-error')).toBeNull();

    rerender(<ControlledField error="email is invalid" />);
    expect(screen.getByTestId('field-error')).toHaveTextContent('email is invalid');
    expect(screen.getByTestId('field-error')).toHaveStyle({ color: colors.lightPink });
    expect(screen.getByTestId('field-line')).toHaveStyle({ backgroundColor: colors.lightPink });
  });

  it('shows its prefix only once the label has risen', () => {
    render(<ControlledField prefix="+1 " />);
    expect(screen.queryByTestId('field-prefix')).toBeNull();
    // No timers are run here: the prefix depends on the focus state and not on how far the label
    // has moved.
    fireEvent(screen.getByTestId('field-input'), 'focus');
    expect(screen.getByTestId('field-prefix')).toHaveTextContent('+1');
  });

  // The field clears itself by calling onChangeText with an empty text, so this works only with an
  // owner that stores the value. The second focus shows that clearing is not limited to the first
  // one.
  it('with clearTextOnFocus empties its text each time it gains focus', () => {
    function Field() {
      const [value, setValue] = useState('wrong-password');
      return (
        <TextField label="password" value={value} onChangeText={setValue} clearTextOnFocus testID="field" />
      );
    }
    render(<Field />);
    const input = screen.getByTestId('field-input');
    fireEvent(input, 'focus');
    // Looked up again so that the props are those of the latest render.
    expect(screen.getByTestId('field-input').props.value).toBe('');
    fireEvent.changeText(input, 'right');
    fireEvent(input, 'blur');
    expect(screen.getByTestId('field-input').props.value).toBe('right');
    fireEvent(input, 'focus');
    expect(screen.getByTestId('field-input').props.value).toBe('');
  });

  // The error text has no font prop of its own; it shares the label's, so one default covers both.
  it("sets an empty field's label and its error in Nunito unless told otherwise", () => {
    render(<ControlledField error="email is invalid" />);
    expect(screen.getByTestId('field-label')).toHaveStyle({ fontFamily: fontFamilies.regular });
    expect(screen.getByTestId('field-error')).toHaveStyle({ fontFamily: fontFamilies.regular });
  });

  // The prefix '+1 ' is drawn with its blank turned into a no-break space. The child is compared
  // directly because a text matcher may normalise white space and hide the difference.
  it('keeps the blank between its prefix and the typed text', () => {
    render(<ControlledField prefix="+1 " />);
    fireEvent(screen.getByTestId('field-input'), 'focus');
    // A plain blank at the end of a text takes no room in a browser.
    expect(screen.getByTestId('field-prefix').props.children).toBe('+1\u00A0');
  });

  // The value stays empty because this owner ignores the change; the test is only about the
  // callbacks being reached.
  it('passes typed text on and runs the return key action', () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    render(
      <TextField value="" onChangeText={onChangeText} onSubmitEditing={onSubmitEditing} testID="field" />,
    );
    fireEvent.changeText(screen.getByTestId('field-input'), 'hello');
    fireEvent(screen.getByTestId('field-input'), 'submitEditing');
    expect(onChangeText).toHaveBeenCalledWith('hello');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });
});

describe('WelcomeTextField', () => {
  // The rerender overrides just the colour and the return key type, to show that props given by
  // the owner win over the preset ones.
  it('uses large bold white text, no autocorrection and a "next" return key, unless overridden', () => {
    const { rerender } = render(<WelcomeTextField label="name" value="" testID="field" />);
    const input = screen.getByTestId('field-input');
    expect(input).toHaveStyle({
      color: colors.white,
      fontSize: 24,
      fontFamily: fontFamilies.bold,
      marginRight: 35,
    });
    // Only the listed props are compared; others on the input do not matter.
    expect(input.props).toMatchObject({ autoCorrect: false, returnKeyType: 'next', returnKeyLabel: 'next' });

    rerender(
      <WelcomeTextField label="name" value="" testID="field" textColor={colors.black} returnKeyType="done" />,
    );
    expect(screen.getByTestId('field-input')).toHaveStyle({ color: colors.black });
    expect(screen.getByTestId('field-input').props.returnKeyType).toBe('done');
  });

  // Only the font family is left out for a masked field; the large size of 24 still applies.
  it('keeps the platform font for masked entry', () => {
    render(<WelcomeTextField label="password" value="" secureTextEntry testID="field" />);
    expect(screen.getByTestId('field-input')).not.toHaveStyle({ fontFamily: fontFamilies.bold });
    expect(screen.getByTestId('field-input')).toHaveStyle({ fontSize: 24 });
  });
});
