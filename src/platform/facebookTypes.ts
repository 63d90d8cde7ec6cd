export type FacebookLoginBehavior = 'web_only' | 'native_with_fallback' | 'native_only';

export interface FacebookLoginResult {
  isCancelled: boolean;
}

export interface FacebookLogin {
  setLoginBehavior(behavior: FacebookLoginBehavior): void;
  /** Opens the login; fails when the kit fails, reports a cancel as `isCancelled`. */
  logInWithPermissions(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The access token of the last successful login, if any. */
  getCurrentAccessToken(): Promise<string | null>;
}
