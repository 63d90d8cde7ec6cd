/*
 * Maps URL paths to files under a root folder and streams files to the client. Resolution and
 * sending are separate steps: the sender checks nothing about location, so a path derived from a
 * request has to be resolved first. The content type comes from the file's extension alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  // Lower-casing makes "A.JPG" match ".jpg"; an unlisted or absent extension falls back to plain
  // bytes.
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a URL path to a file strictly inside root (after following links), or undefined.
 * Encoded separators, NUL bytes and dot segments that leave the root never resolve.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // A backslash separates folders on Windows, so it is refused on each platform alike.
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  // This sits outside the try blocks: a root that doesn't exist throws rather than returning
  // undefined.
  const rootReal = fs.realpathSync(root);
  // The leading slash makes normalize drop dot segments at the top, so "/../a.txt" becomes
  // "/a.txt". The "." then makes it relative; without it path.resolve would discard the root.
  const candidate = path.resolve(rootReal, '.' + path.posix.normalize('/' + decoded));
  if (!isInside(rootReal, candidate)) return undefined;
  let real: string;
  try {
    real = fs.realpathSync(candidate);
  } catch {
    return undefined;
  }
  // The second check is for links: the candidate may be inside the root while the file it leads to
  // is not.
  if (!isInside(rootReal, real)) return undefined;
  const stat = fs.statSync(real);
  return stat.isFile() ? real : undefined;
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  // An empty result is the root itself, a leading ".." lies above it, and an absolute result means
  // another drive on Windows.
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** Streams a file, honouring a single byte range (video players ask for them). */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  extraHeaders: Record<string, string> = {},
): void {
  const stat = fs.statSync(file);
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeFor(file),
    'X-Content-Type-Options': 'nosniff',
    'Accept-Ranges': 'bytes',
    ...extraHeaders,
  };
  // A list of several ranges doesn't match, so it gets the whole file with a 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (range && (range[1] !== '' || range[2] !== '')) {
    // For a 1000-byte file, "bytes=-200" gives 800 to 999, "bytes=500-" gives 500 to 999, and
    // "bytes=0-99" gives 0 to 99.
    let start = range[1] === '' ? stat.size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? stat.size - 1 : Number(range[2]);
    // A suffix longer than the file starts below zero and is cut to the whole file.
    start = Math.max(0, start);
    end = Math.min(end, stat.size - 1);
    // Reached by "bytes=1000-" on 1000 bytes, and by a range on an empty file, where end is -1.
    if (start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${stat.size}`,
      'Content-Length': end - start + 1,
    });
    if (req.method === 'HEAD') return void res.end();
    // Both ends are inclusive here, as in Content-Range. Headers are already sent by the time a
    // read fails, so the connection is cut instead of answered.
    fs.createReadStream(file, { start, end })
      .on('error', () => res.destroy())
      .pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') return void res.end();
  // A file removed while it is read ends the response instead of the process.
  fs.createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
