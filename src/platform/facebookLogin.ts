/*
 * Adapts the native SDK to the FacebookLogin interface: a login reports only whether it was
 * cancelled, and the token is read by a separate call.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import type { FacebookLogin } from './facebookTypes';

export type { FacebookLogin, FacebookLoginBehavior, FacebookLoginResult } from './facebookTypes';

/** The Facebook Android SDK. */
export const facebookLogin: FacebookLogin = {
  setLoginBehavior(behavior) {
    LoginManager.setLoginBehavior(behavior);
  },
  async logInWithPermissions(permissions) {
    // Copied into a new array because the interface hands over a readonly list.
    const result = await LoginManager.logInWithPermissions([...permissions]);
    return { isCancelled: result.isCancelled };
  },
  async getCurrentAccessToken() {
    const token = await AccessToken.getCurrentAccessToken();
    return token?.accessToken ?? null;
  },
};
