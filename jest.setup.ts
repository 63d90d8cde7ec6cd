// One place where every test gets the platform fakes and the native-module mocks.
import './src/platform/testing/installFakes';

// Navigation: gesture-handler's own Jest set-up, and safe-area metrics (the real provider waits
// for a native measurement that never comes in Jest, so nothing under it would render).
import 'react-native-gesture-handler/jestSetup';
// The AWS SDK warns on Node 20 about its future Node 22 floor; the integration tests load it here.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The stack navigator still reads React Native's deprecated InteractionManager; the notice is about
// the library, not about anything a test does.
/* eslint-disable no-console -- filters one library notice, passes everything else on */
const consoleWarn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  consoleWarn(...args);
};
/* eslint-enable no-console */

// expo-video has no JavaScript side to run in Jest: a player that keeps the settings it is given
// and a view that shows it, so tests can read what a component asked of its video.
jest.mock('expo-video', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  class FakeVideoPlayer {
    loop = false;
    muted = false;
    playing = false;
    released = false;
    allowsExternalPlayback = true;
    audioMixingMode = 'auto';
    bufferOptions: object = {};
    source: unknown;
    constructor(initialSource: unknown) {
      this.source = initialSource;
    }
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    replace(nextSource: unknown) {
      this.source = nextSource;
    }
    release() {
      this.released = true;
      this.playing = false;
    }
    addListener() {
      return { remove() {} };
    }
  }
  function useVideoPlayer(initialSource: unknown, setup?: (player: FakeVideoPlayer) => void) {
    const [player] = React.useState(() => {
      const created = new FakeVideoPlayer(initialSource);
      setup?.(created);
      return created;
    });
    React.useEffect(() => () => player.release(), [player]);
    return player;
  }
  return {
    useVideoPlayer,
    createVideoPlayer: (initialSource: unknown) => new FakeVideoPlayer(initialSource),
    VideoView: (props: object) => React.createElement(View, props),
    isPictureInPictureSupported: () => false,
  };
});
