import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface FeedPhotoProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A card's photo, filling its box and cropped to fill it. */
export function FeedPhoto({ uri, style, testID }: FeedPhotoProps) {
  return <Image source={{ uri }} style={style} resizeMode="cover" testID={testID} />;
}
