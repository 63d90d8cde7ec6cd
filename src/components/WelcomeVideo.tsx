import { useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import welcomePicture from '#/assets/images/welcome.jpg';
import welcomeVideo from '#/assets/videos/welcome.mp4';
import { useMaestro } from '#/hooks/MaestroContext';
import { useHubReceiver } from '#/hooks/useHubReceiver';
import type { AppMaestro } from '#/maestroTypes';
import { LoopingVideo } from '#/platform/loopingVideo';

/** Onboarding lasts while nobody is signed in or the signed-in user has no position yet. */
function onboardingInProgress(maestro: AppMaestro): boolean {
  const user = maestro.store.user?.user;
  return !user || !user.location;
}

/**
 * The looping background of the onboarding screens. It decides whether to show itself only when
 * first shown and when a screen is about to appear, so it never vanishes in the middle of a screen.
 */
export function WelcomeVideo() {
  const maestro = useMaestro();
  // Decided when first shown, then again only when a screen is about to appear.
  const [visible, setVisible] = useState(() => onboardingInProgress(maestro));
  // In a browser the video's body waits for the still picture, so the bytes the landing draws with
  // (its script, fonts and picture) have the phone's link to themselves first.
  const [videoDue, setVideoDue] = useState(Platform.OS !== 'web');

  useHubReceiver({
    receiveEvent(event) {
      if (event === 'SCREEN_WILL_APPEAR') setVisible(onboardingInProgress(maestro));
    },
  });

  if (!visible) return null;
  return (
    <View pointerEvents="none" style={styles.fill} testID="welcome-video">
      <Image
        source={welcomePicture}
        resizeMode="cover"
        style={styles.fill}
        onLoadEnd={() => setVideoDue(true)}
      />
      {videoDue ? (
        <LoopingVideo
          source={welcomeVideo}
          contentFit="cover"
          style={styles.fill}
          testID="welcome-video-player"
        />
      ) : null}
      <View style={styles.dim} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Sized explicitly: on web the picture and the video element keep their own pixel size otherwise,
  // which widens the page beyond the window.
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', overflow: 'hidden' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
});
