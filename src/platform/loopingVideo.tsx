import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LoopingVideoProps {
  /** A bundled video (its module id) or an address. */
  source: VideoSource;
  /** "cover" fills the box and crops; "contain" shows the whole video. */
  contentFit?: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A muted video that starts at once and loops, with no controls: backgrounds and previews.
 * It never takes the audio focus and never goes to an external screen.
 */
export function LoopingVideo({ source, contentFit = 'cover', style, testID }: LoopingVideoProps) {
  const player = useVideoPlayer(source, (created) => {
    created.loop = true;
    created.muted = true;
    created.allowsExternalPlayback = false;
    created.audioMixingMode = 'mixWithOthers';
    // At least 2 s kept ahead, and 2 s buffered before playback starts or resumes after running dry.
    created.bufferOptions = { preferredForwardBufferDuration: 20, minBufferForPlayback: 2 };
  });
  // Started once the view is shown: on web the player drives the page's <video> elements, and a
  // play() given before its view has mounted one reaches no element at all.
  useEffect(() => {
    player.play();
  }, [player]);
  return (
    <VideoView
      testID={testID}
      player={player}
      contentFit={contentFit}
      nativeControls={false}
      allowsPictureInPicture={false}
      surfaceType="textureView"
      style={[{ backgroundColor: 'transparent' }, style]}
    />
  );
}
