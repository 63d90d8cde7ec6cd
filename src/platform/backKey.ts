import { BackHandler } from 'react-native';

export interface BackKeySubscription {
  remove(): void;
}

/**
 * The phone's back key. Handlers added later are asked first; one that answers true ends the
 * press. `leaveApp` does what the key does when nothing handles it: the app goes to the background.
 */
export const backKey = {
  addListener(handler: () => boolean): BackKeySubscription {
    return BackHandler.addEventListener('hardwareBackPress', handler);
  },
  leaveApp(): void {
    BackHandler.exitApp();
  },
};
