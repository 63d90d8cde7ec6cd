/*
 * Draws a 64 high rounded touchable around its children, with a spinner in their place while
 * loading. Loading is reported to assistive technology as busy but does not disable the button, so
 * a caller that must not run twice has to guard its own `onPress`.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  TouchableOpacity,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '#/theme/colors';

export type ButtonProps = {
  onPress?: () => void;
  loading?: boolean;
  /**
   * Left out, the spinner takes the platform's default colour.
   */
  loadingColor?: ColorValue;
  bgColor?: ColorValue;
  borderColor?: ColorValue;
  fullWidth?: boolean;
  /** Space around the button; 0 counts as not given. */
  margin?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** The app's large rounded button. It stays pressable while loading: callers decide what a second press means. */
export function Button({
  onPress,
  loading = false,
  loadingColor,
  bgColor = colors.transparent,
  borderColor = colors.transparent,
  fullWidth = false,
  margin,
  style,
  testID,
  children,
}: ButtonProps) {
  // Later styles win: base, then colours and margin, then the 85% width, then the caller's style.
  // Since a `margin` prop of 0 becomes 10, a button without space around it needs `style={{
  // margin: 0 }}`.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ busy: loading }}
      onPress={onPress}
      testID={testID}
      style={[
        styles.button,
        { backgroundColor: bgColor, borderColor, margin: margin || 10 },
        fullWidth ? styles.fullWidth : null,
        style,
      ]}
    >
      {loading ? <ActivityIndicator size="small" color={loadingColor} /> : children}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 64,
    borderRadius: 100,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  fullWidth: { width: '85%' },
});
