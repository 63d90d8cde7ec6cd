import { LinearGradient as ExpoLinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LinearGradientProps {
  /** Colours from top to bottom. */
  colors: readonly [string, string, ...string[]];
  /** Where each colour sits, 0 at the top and 1 at the bottom. */
  locations?: readonly [number, number, ...number[]];
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only';
  testID?: string;
}

/** A vertical gradient; shades that lie over content and take no touches. */
export function LinearGradient({ colors, locations, style, pointerEvents, testID }: LinearGradientProps) {
  return (
    <ExpoLinearGradient
      colors={colors}
      locations={locations}
      style={style}
      pointerEvents={pointerEvents}
      testID={testID}
    />
  );
}
