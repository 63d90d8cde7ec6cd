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
  /** Where the dialog sends the popup back to, on the app's own origin. */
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
  // The dialog may share the app's origin (the local stand-in): only the redirect's own path counts.
  const pathOf = (url: string) => url.split(/[?#]/)[0];
  if (!href.startsWith(redirectUri) || pathOf(href) !== pathOf(redirectUri)) return null;
  const hashAt = href.indexOf('#');
  const queryAt = href.indexOf('?');
  if (hashAt >= 0) return new URLSearchParams(href.slice(hashAt + 1));
  // Errors come back in the query when the dialog sends no fragment.
  return queryAt >= 0 ? new URLSearchParams(href.slice(queryAt + 1)) : null;
}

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
  redirectUri: typeof window === 'undefined' || !window.location ? '' : `${window.location.origin}/`,
  open: (url) => window.open(url, 'velto-facebook-login', 'width=560,height=680'),
  randomState,
});
