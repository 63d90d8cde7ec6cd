/*
 * Draws a forward arrow button and swaps the arrow for a white spinner while `loading` is true.
 * Either `loading` or `disabled` blocks presses, and both go through the touchable's own
 * `disabled` prop, so no press handler needs a check. The component keeps no state, so the parent
 * must turn `loading` on and off.
 */
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  TouchableOpacity,
  type StyleProp,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

import { colors } from '#/theme/colors';
import forwardArrowWhite from '#/assets/icons/ForwardArrowWhite.png';

export type AsyncNextButtonProps = Omit<TouchableOpacityProps, 'style' | 'disabled'> & {
  loading?: boolean;
  onPress?: () => void;
  /** Replaces the 40 by 40 box. */
  style?: StyleProp<ViewStyle>;
  /** Ignores presses even when not loading. */
  disabled?: boolean;
};

/** A forward arrow that turns into a busy indicator; presses are ignored while busy. */
export function AsyncNextButton({
  loading = false,
  onPress,
  style,
  disabled = false,
  testID = 'next-button',
  ...touchProps
}: AsyncNextButtonProps) {
  // Order matters here: the label, role and accessibility state stand before the spread, so a
  // caller may override them, while `disabled`, `onPress` and `style` stand after it and win.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="next"
      accessibilityState={{ busy: loading, disabled: loading || disabled }}
      testID={testID}
      {...touchProps}
      disabled={loading || disabled}
      onPress={onPress}
      style={style ?? styles.box}
    >
      {loading ? (
        <ActivityIndicator size="small" color={colors.white} />
      ) : (
        <Image source={forwardArrowWhite} style={styles.arrow} resizeMode="contain" />
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 20, height: 20 },
});
