import { LinearGradient } from 'expo-linear-gradient';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

export interface VerticalGradientProps {
  /** From the top edge to the bottom edge. */
  colors: readonly [ColorValue, ColorValue, ...ColorValue[]];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const noTouches: ViewStyle = { pointerEvents: 'none' };

/** A top-to-bottom gradient that takes no touches: shading over other content. */
export function VerticalGradient({ colors, style, testID }: VerticalGradientProps) {
  return <LinearGradient colors={colors} style={[noTouches, style]} testID={testID} />;
}
