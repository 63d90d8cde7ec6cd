import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';
import type { HttpError } from './HttpError';

/** Answers smaller than this go as they are: compressing them saves less than a packet. */
const COMPRESS_FROM_BYTES = 1024;

/** Every answer: no address of the app leaks to other sites, and no type is guessed from content. */
export function setCommonHeaders(res: ServerResponse): void {
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('X-Content-Type-Options', 'nosniff');
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Encoding comes first because Content-Length counts bytes, not characters: "é" is one character
  // but two bytes in UTF-8.
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** Whether the client's Accept-Encoding takes gzip (by name or `*`), not refused with q=0. */
function acceptsGzip(req: IncomingMessage): boolean {
  for (const part of String(req.headers['accept-encoding'] ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((v) => v !== undefined);
    return q === undefined || Number(q) > 0;
  }
  return false;
}

/**
 * A JSON answer compressed as the client accepts: long lists (the feed's pages) shrink several
 * times, which on a phone's network is most of their time.
 */
export function sendCompressedJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  value: unknown,
): void {
  const raw = Buffer.from(JSON.stringify(value), 'utf8');
  const encoding = raw.length >= COMPRESS_FROM_BYTES && acceptsGzip(req) ? 'gzip' : undefined;
  const body = encoding ? zlib.gzipSync(raw, { level: 6 }) : raw;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
  res.end(body);
}

export function sendNoContent(res: ServerResponse): void {
  res.writeHead(204);
  res.end();
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  const body = Buffer.from(html, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    // Sign-in pages are never framed, as Facebook's and Instagram's own refuse to be.
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
  });
  res.end(body);
}

export function sendRedirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store', 'Content-Length': 0 });
  res.end();
}

export function escapeHtml(text: string): string {
  // The ampersand must be replaced first; done later, it would turn "&lt;" into "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Answers a refusal. The unread rest of a body is read past, so the client can take the answer;
 * but a body refused for its size is not worth reading, so that connection closes after the answer.
 */
export function sendRefusal(req: IncomingMessage, res: ServerResponse, error: HttpError): void {
  if (!req.complete) {
    if (error.status === 413) res.setHeader('Connection', 'close');
    else req.resume();
  }
  sendJson(res, error.status, error.message);
}
