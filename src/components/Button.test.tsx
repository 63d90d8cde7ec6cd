/*
 * Checks the buttons and the avatar through their rendered output: found by test ID, pressed, then
 * compared by style or by calls to a mock. The two buttons are held to opposite rules while
 * loading: `Button` still reports presses, `AsyncNextButton` swallows them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AsyncNextButton } from './AsyncNextButton';
import { Avatar } from './Avatar';
import { Button } from './Button';
import { WelcomeNextButton } from './WelcomeNextButton';

describe('Button', () => {
  it('shows its content, or an indicator while loading, and stays pressable while loading', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Button onPress={onPress} testID="go">
        <Text>go</Text>
      </Button>,
    );
    expect(screen.getByText('go')).toBeOnTheScreen();

    // Rerendering keeps the same mounted button, so this covers the switch to loading and not
    // merely a first render in that state.
    rerender(
      <Button onPress={onPress} loading testID="go">
        <Text>go</Text>
      </Button>,
    );
    expect(screen.queryByText('go')).toBeNull();
    fireEvent.press(screen.getByTestId('go'));
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  // Zero is falsy and falls back to 10 just as a missing margin does; 4 is kept.
  it.each([
    [undefined, 10],
    [0, 10],
    [4, 4],
  ])('given margin %p keeps %p around it', (margin, expected) => {
    render(<Button margin={margin} testID="b" />);
    expect(screen.getByTestId('b')).toHaveStyle({ margin: expected, height: 64, borderRadius: 100 });
  });

  it('takes 85% of its container when full width, and a caller style wins', () => {
    render(<Button fullWidth style={{ height: 50 }} testID="b" />);
    expect(screen.getByTestId('b')).toHaveStyle({ width: '85%', height: 50 });
  });
});

describe('AsyncNextButton', () => {
  it('ignores presses while loading', () => {
    const onPress = jest.fn();
    const { rerender } = render(<AsyncNextButton loading onPress={onPress} />);
    fireEvent.press(screen.getByTestId('next-button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('next-button')).toBeDisabled();

    rerender(<AsyncNextButton loading={false} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('next-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A width of 90 alone must leave no height of 40 behind, which proves that the caller's style
  // replaces the box and is not merged with it.
  it('is a 40 by 40 box unless the caller gives a style', () => {
    const { rerender } = render(<AsyncNextButton />);
    expect(screen.getByTestId('next-button')).toHaveStyle({ width: 40, height: 40 });
    rerender(<AsyncNextButton style={{ width: 90 }} />);
    expect(screen.getByTestId('next-button')).not.toHaveStyle({ height: 40 });
  });
});

describe('WelcomeNextButton', () => {
  // Top of the arrow relative to where the button would lie: box offset, space above, centring in 40.
  function arrowTop(error: string | undefined): number {
    render(<WelcomeNextButton error={error} />);
    const box = screen.getByTestId('next-button');
    // The style may be one object or nested arrays. Flattening and assigning from left to right
    // lets later entries win, as React Native does.
    const style = Object.assign({}, ...[box.props.style].flat(Infinity)) as {
      top: number;
      paddingTop?: number;
    };
    // The centring term is (40 - 20) / 2 = 10 for a 20 high arrow in a 40 high box. It is the same
    // in each case, so it cancels out when two results are subtracted.
    return style.top + (style.paddingTop ?? 0) + (40 - 20) / 2;
  }

  it('sits 24 lower with the empty error than with an error text or none', () => {
    const withoutError = arrowTop('');
    // Unmounted between measurements so that one button at a time carries the test ID.
    screen.unmount();
    const withError = arrowTop('email is invalid');
    screen.unmount();
    const withNone = arrowTop(undefined);
    expect(withoutError - withError).toBe(24);
    expect(withNone).toBe(withError);
  });
});

describe('Avatar', () => {
  it('is a circle of the given size', () => {
    render(<Avatar size={35} source={{ uri: 'https://x/y.jpg' }} testID="avatar" />);
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 35, height: 35, borderRadius: 17.5 });
  });
});
