import { Image, StyleSheet, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export type AvatarProps = {
  source?: ImageSourcePropType;
  size: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** What a screen reader says of the picture; without one it is decoration. */
  accessibilityLabel?: string;
};

/** A circular picture of diameter `size`. */
export function Avatar({ source, size, style, testID, accessibilityLabel }: AvatarProps) {
  return (
    <Image
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      source={source}
      resizeMode="cover"
      style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }, style]}
    />
  );
}

const styles = StyleSheet.create({
  avatar: { overflow: 'hidden' },
});
