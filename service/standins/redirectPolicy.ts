/**
 * Where the OAuth stand-ins may send a token: pages on this machine (any port, so a dev server works),
 * the app's own Facebook scheme, and Facebook's login_success page. Anything else is refused, so a
 * token is never handed to a foreign site.
 */
export function isAllowedRedirect(redirectUri: string, facebookAppId?: string): boolean {
  let url: URL;
  try {
    url = new URL(redirectUri);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  }
  if (facebookAppId && url.protocol === `fb${facebookAppId}:`) return true;
  return false;
}
