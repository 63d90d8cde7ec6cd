import { settings } from '#/config/settings';

import type { FacebookLogin } from './facebookTypes';

export type { FacebookLogin, FacebookLoginBehavior, FacebookLoginResult } from './facebookTypes';

const POLL_INTERVAL_MS = 200;

/** The part of a popup window the login reads. */
export interface LoginPopup {
  readonly closed: boolean;
  /** Throws while the popup shows another origin's page. */
  readonly location: { readonly href: string };
  close(): void;
}

export interface WebFacebookLoginOptions {
  dialogOrigin: string;
  appId: string;
  /**
   * Where the dialog sends the popup back to: a page of the app's own origin that only the answer
   * uses. The dialog may live on the same origin, so no other page of it may count as the answer.
   */
  redirectUri: string;
  open(url: string): LoginPopup | null;
  randomState(): string;
}

function readRedirect(popup: LoginPopup, redirectUri: string): URLSearchParams | null {
  let href: string;
  try {
    href = popup.location.href;
  } catch {
    return null; // still on the dialog's origin
  }
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null; // about:blank while the popup opens
  }
  if (`${url.origin}${url.pathname}` !== redirectUri) return null;
  if (url.hash.length > 1) return new URLSearchParams(url.hash.slice(1));
  // Errors come back in the query when the dialog sends no fragment.
  return url.search.length > 1 ? new URLSearchParams(url.search.slice(1)) : null;
}

/** The page the dialog redirects to (public/facebook-login.html, copied into the web build). */
export const FACEBOOK_REDIRECT_PATH = '/facebook-login.html';

/**
 * Facebook's OAuth dialog in a popup (implicit grant): the access token comes back in the
 * fragment of the redirect on our own origin, which the opener reads and checks against the
 * `state` it sent, so a redirect it did not ask for is refused.
 */
export function createWebFacebookLogin(options: WebFacebookLoginOptions): FacebookLogin {
  let currentToken: string | null = null;
  return {
    setLoginBehavior() {
      // The browser has only the web dialog.
    },
    logInWithPermissions(permissions) {
      const state = options.randomState();
      const query = new URLSearchParams({
        client_id: options.appId,
        redirect_uri: options.redirectUri,
        response_type: 'token',
        scope: permissions.join(','),
        state,
      });
      const popup = options.open(`${options.dialogOrigin}/dialog/oauth?${query.toString()}`);
      if (!popup) return Promise.reject(new Error('The Facebook login window was blocked.'));
      return new Promise((resolve, reject) => {
        const timer = setInterval(() => {
          const answer = readRedirect(popup, options.redirectUri);
          if (!answer) {
            if (popup.closed) {
              clearInterval(timer);
              resolve({ isCancelled: true });
            }
            return;
          }
          clearInterval(timer);
          popup.close();
          if (answer.get('state') !== state) {
            reject(new Error('Facebook login answered for another request.'));
            return;
          }
          const token = answer.get('access_token');
          if (token) {
            currentToken = token;
            resolve({ isCancelled: false });
          } else if ((answer.get('error') ?? 'access_denied') === 'access_denied') {
            resolve({ isCancelled: true });
          } else {
            reject(new Error(answer.get('error_description') ?? 'Facebook login failed.'));
          }
        }, POLL_INTERVAL_MS);
      });
    },
    async getCurrentAccessToken() {
      return currentToken;
    },
  };
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const facebookLogin: FacebookLogin = createWebFacebookLogin({
  dialogOrigin: settings.facebookDialogOrigin,
  appId: settings.facebookAppId,
  redirectUri:
    typeof window === 'undefined' || !window.location
      ? ''
      : `${window.location.origin}${FACEBOOK_REDIRECT_PATH}`,
  open: (url) => window.open(url, 'velto-facebook-login', 'width=560,height=680'),
  randomState,
});
