import { Image } from 'react-native';

export interface ImageSize {
  width: number;
  height: number;
}

export interface ImageSizeReader {
  /** The picture's size in its own pixels; fails when the platform cannot read it. */
  measure(uri: string): Promise<ImageSize>;
}

export const imageSize: ImageSizeReader = {
  measure(uri) {
    // The callback form is the one both React Native and react-native-web offer.
    return new Promise((resolve, reject) => {
      Image.getSize(
        uri,
        (width, height) => resolve({ width, height }),
        (error: unknown) =>
          reject(error instanceof Error ? error : new Error('Could not read the picture size')),
      );
    });
  },
};
