import type { IncomingMessage, ServerResponse } from 'node:http';

const ALLOWED_HEADERS = [
  'X-Access-Token',
  'Authorization',
  'Content-Type',
  // The AWS SDK's own headers, for the identity stand-in called from a browser.
  'X-Amz-Target',
  'X-Amz-User-Agent',
  'X-Amz-Date',
  'X-Amz-Security-Token',
  'X-Amz-Content-Sha256',
  'Amz-Sdk-Invocation-Id',
  'Amz-Sdk-Request',
  'Range',
  // A chat send's key: a retry of a send the service already stored is answered, not stored again.
  'Idempotency-Key',
].join(', ');

/** Where `expo start --web` serves the app while it is being worked on. */
const DEV_SERVER_PORT = 8081;

/**
 * The origins the app runs at: the service's own, under each loopback name, the Expo dev server's,
 * and any given (VELTO_APP_ORIGINS).
 */
export function appOrigins(origin: string, port: number, extra: readonly string[]): Set<string> {
  const origins = new Set([new URL(origin).origin]);
  for (const host of ['127.0.0.1', 'localhost', '[::1]']) {
    origins.add(`http://${host}:${port}`);
    origins.add(`http://${host}:${DEV_SERVER_PORT}`);
  }
  for (const entry of extra) {
    try {
      origins.add(new URL(entry).origin);
    } catch {
      // Not an origin; nothing to allow.
    }
  }
  return origins;
}

/**
 * Lets the app's own origins call from a browser, and no other page: a foreign page holding a
 * stolen token should not get to use it from the victim's browser. Answers a preflight; true then.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  const granted = origin !== undefined && allowed.has(origin);
  res.setHeader('Vary', 'Origin');
  if (granted) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader(
      'Access-Control-Expose-Headers',
      'x-amzn-RequestId, x-amzn-ErrorType, Content-Length, Content-Range, Retry-After',
    );
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(
      204,
      granted
        ? {
            'Access-Control-Allow-Methods': 'GET, HEAD, POST, PATCH, DELETE, OPTIONS',
            'Access-Control-Allow-Headers': ALLOWED_HEADERS,
            'Access-Control-Max-Age': '600',
          }
        : {},
    );
    res.end();
    return true;
  }
  return false;
}
