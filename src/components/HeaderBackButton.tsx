import { Image, Keyboard, StyleSheet, TouchableOpacity } from 'react-native';

import backArrowDarkGrey from '#/assets/icons/BackArrowDarkGrey.png';
import backArrowWhite from '#/assets/icons/BackArrowWhite.png';
import rightBackArrowDarkGrey from '#/assets/icons/RightBackArrowDarkGrey.png';
import rightBackArrowWhite from '#/assets/icons/RightBackArrowWhite.png';
import { useMaestro } from '#/hooks/MaestroContext';

export type HeaderBackButtonProps = {
  /** Dark grey arrow for screens with a light background; white otherwise. */
  dark?: boolean;
  /** Sits at the right edge of the header and points right (screens that came in from the left). */
  right?: boolean;
  /** Replaces closing the screen. */
  onBackPressed?: () => void;
  /** Hides the keyboard before acting. */
  onBackPressedDismissKeyboard?: boolean;
  testID?: string;
};

function arrowFor(dark: boolean, right: boolean) {
  if (right) return dark ? rightBackArrowDarkGrey : rightBackArrowWhite;
  return dark ? backArrowDarkGrey : backArrowWhite;
}

/** The back arrow of screen headers. */
export function HeaderBackButton({
  dark = false,
  right = false,
  onBackPressed,
  onBackPressedDismissKeyboard = false,
  testID = 'header-back-button',
}: HeaderBackButtonProps) {
  const maestro = useMaestro();
  const onPress = () => {
    if (onBackPressedDismissKeyboard) Keyboard.dismiss();
    if (onBackPressed) onBackPressed();
    else maestro.helpers.navigationHelper.pop();
  };
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="back"
      testID={testID}
      onPress={onPress}
      style={styles.touchArea}
    >
      <Image source={arrowFor(dark, right)} style={styles.arrow} resizeMode="contain" />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  touchArea: { width: 60, height: 40 },
  arrow: { width: 20, height: 20, marginTop: 10, marginLeft: 20 },
});
