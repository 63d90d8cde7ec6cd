import type { IncomingMessage } from 'node:http';

/** The web app's addresses whose paths the API uses too: home's pages, a chat, an interest. */
const SHARED_PATHS = /^\/(?:feed|matches(?:\/[^/]+)?|interests(?:\/[^/]+)?)\/?$/;

/**
 * A browser loading one of those addresses as a page (a reload, a typed or shared address): it
 * gets the app. The app's own requests to the same paths are fetches, never navigations.
 */
export function isAppPageLoad(req: IncomingMessage, pathname: string): boolean {
  const method = req.method ?? 'GET';
  return (
    (method === 'GET' || method === 'HEAD') &&
    req.headers['sec-fetch-mode'] === 'navigate' &&
    SHARED_PATHS.test(pathname)
  );
}
