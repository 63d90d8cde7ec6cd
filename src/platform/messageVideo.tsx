import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { MessageVideoProps } from './messageVideoTypes';

export type { MessageVideoProps } from './messageVideoTypes';

/**
 * A chat video that plays in its bubble with the player's own controls, paused until tapped. The
 * player has no poster of its own, so the still frame lies over it until the video first plays.
 */
export function MessageVideo({ uri, poster, width, height, testID }: MessageVideoProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = false;
    created.allowsExternalPlayback = false;
  });
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const subscription = player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying) setStarted(true);
    });
    return () => subscription.remove();
  }, [player]);
  return (
    <View style={{ width, height }} testID={testID}>
      <VideoView
        player={player}
        contentFit="cover"
        nativeControls
        allowsPictureInPicture={false}
        surfaceType="textureView"
        style={StyleSheet.absoluteFill}
      />
      {poster && !started ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Image
            source={{ uri: poster }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            testID={testID ? `${testID}-poster` : undefined}
          />
        </View>
      ) : null}
    </View>
  );
}
