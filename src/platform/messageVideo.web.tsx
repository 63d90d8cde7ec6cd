import { View } from 'react-native';

import type { MessageVideoProps } from './messageVideoTypes';

export type { MessageVideoProps } from './messageVideoTypes';

/** The browser's own video element, with its controls and the still frame until it plays. */
export function MessageVideo({ uri, poster, width, height, testID }: MessageVideoProps) {
  return (
    <View style={{ width, height }} testID={testID}>
      <video
        src={uri}
        poster={poster}
        controls
        playsInline
        preload="metadata"
        style={{ width, height, objectFit: 'cover', backgroundColor: '#000000', display: 'block' }}
      />
    </View>
  );
}
