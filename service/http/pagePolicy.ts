import { createHash } from 'node:crypto';

/** Inline <script> elements of a page, whose text the policy allows by hash. */
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

const scriptHashesOf = (html: string): string[] =>
  [...html.matchAll(INLINE_SCRIPT)]
    .map((match) => match[1] ?? '')
    .filter((text) => text !== '')
    .map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);

/**
 * The headers of the web app's page. In the browser the signed-in user's token lives in page
 * storage, so no script runs but the app's own files (no eval, no inline script but by hash); the
 * page calls only its API and the real-time endpoint beside it, shows pictures and videos from
 * its own origin or made in the page (blob:), and is never framed. Styles may be inline:
 * react-native-web writes its style sheets into <style> elements it makes, with no nonce.
 */
export function pagePolicy(html: string, apiOrigin: string): Record<string, string> {
  const api = new URL(apiOrigin);
  const realTime = `${api.protocol === 'https:' ? 'wss:' : 'ws:'}//${api.host}`;
  const directives = [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashesOf(html)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob:",
    "media-src 'self' blob:",
    "font-src 'self'",
    // MQTT.js keeps its keep-alive timers in a worker it makes from a blob, so they run on time in a
    // tab in the background.
    "worker-src 'self' blob:",
    // blob: is a picture the user picked, read back to be uploaded.
    `connect-src 'self' ${api.origin} ${realTime} blob:`,
    // The terms and privacy PDFs open in a frame of the app's own origin.
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return {
    'Content-Security-Policy': directives.join('; '),
    'Permissions-Policy': 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
    'X-Frame-Options': 'DENY',
  };
}
