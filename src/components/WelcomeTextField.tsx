import { forwardRef } from 'react';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';

import { TextField, type TextFieldHandle, type TextFieldProps } from './TextField';

export type WelcomeTextFieldProps = TextFieldProps;

/** The onboarding input: white on the welcome video, large bold text, room for an accessory at the right. */
export const WelcomeTextField = forwardRef<TextFieldHandle, WelcomeTextFieldProps>(
  function WelcomeTextField(props, ref) {
    return (
      <TextField
        ref={ref}
        textColor={colors.white}
        baseColor={colors.white}
        tintColor={colors.white}
        errorColor={colors.lightPink}
        labelFontFamily={fontFamilies.regular}
        labelFontSize={18}
        // Masked entry keeps the platform font: custom fonts break the dots on Android.
        fontFamily={props.secureTextEntry ? undefined : fontFamilies.bold}
        fontSize={24}
        errorFontSize={16}
        inputContainerPadding={8}
        autoCorrect={false}
        returnKeyType="next"
        returnKeyLabel="next"
        rightInset={35}
        {...props}
      />
    );
  },
);
