/*
 * Checks the default that disableTextFontScaling gives to text labels, the explicit override and
 * the untouched text field.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { disableTextFontScaling } from './disableTextFontScaling';

describe('disableTextFontScaling', () => {
  it('makes text labels ignore the font-size setting unless they ask, and leaves text fields alone', () => {
    disableTextFontScaling();
    // The second call must change nothing: the swapped-in component carries ignoresFontScaling, so
    // it is not wrapped again.
    disableTextFontScaling();
    render(
      <>
        <Text testID="label">label</Text>
        <Text testID="scaling" allowFontScaling>
          scaling
        </Text>
        <TextInput testID="field" />
      </>,
    );
    expect(screen.getByTestId('label').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('scaling').props.allowFontScaling).toBe(true);
    expect(screen.getByTestId('field').props.allowFontScaling).toBeUndefined();
  });
});
