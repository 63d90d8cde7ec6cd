import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface FeedPhotoProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** What a screen reader says of the photo. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A card's photo, filling its box and cropped to fill it. */
export function FeedPhoto({ uri, style, accessibilityLabel, testID }: FeedPhotoProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="cover"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
