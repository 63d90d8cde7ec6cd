import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { contentType } from 'mime-types';

import { pagePolicy } from './pagePolicy';
import { resolveInside } from './resolveInside';
import { sendJson } from './respond';
import { sendFile } from './sendFile';

type Encoding = 'br' | 'gzip';

/** Names the bundler gives content-hashed files: "index-<md5>.js", "welcome.<md5>.mp4", "icon.<md5>@2x.png". */
const HASHED_NAME = /[.-][0-9a-f]{8,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const COPY_ENDING: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

export function isHashedAsset(file: string): boolean {
  return HASHED_NAME.test(path.basename(file));
}

/** The encoding to send, by the client's Accept-Encoding: brotli first, then gzip; q=0 refuses one. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params
      .map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1])
      .find((value) => value !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/**
 * Serves an exported web app as a careful host does: the `.br`/`.gz` copies the build made beside a
 * file, long-lived caching for content-hashed files and `no-cache` for the rest, and the page with
 * its security policy. Paths of the single-page app that name no file load index.html. Validators,
 * ranges and HEAD are `send`'s.
 */
export class StaticSite {
  private policy: { file: string; mtimeMs: number; headers: Record<string, string> } | undefined;

  constructor(
    private readonly root: string,
    /** Where the app calls: the API and its real-time endpoint. */
    private readonly apiOrigin: () => string,
  ) {}

  serve(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const found = url.pathname === '/' ? undefined : resolveInside(this.root, url.pathname);
    const file = found ?? (this.wantsPage(req, url) ? resolveInside(this.root, 'index.html') : undefined);
    if (!file) return sendJson(res, 404, 'not found');

    const copies = (Object.keys(COPY_ENDING) as Encoding[]).filter((encoding) =>
      isFreshCopy(file, file + COPY_ENDING[encoding]),
    );
    const headers: Record<string, string> = {
      'Cache-Control': isHashedAsset(file) ? IMMUTABLE : 'no-cache',
      'Content-Type': contentType(path.basename(file)) || 'application/octet-stream',
      ...(copies.length > 0 ? { Vary: 'Accept-Encoding' } : {}),
      ...(path.extname(file) === '.html' ? this.policyOf(file) : {}),
    };
    // Ranges address the file's own bytes, so a range request gets them uncompressed.
    const encoding =
      req.headers.range === undefined ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    if (encoding && copies.includes(encoding)) {
      sendFile(
        req,
        res,
        file + COPY_ENDING[encoding],
        { ...headers, 'Content-Encoding': encoding },
        { ranges: false },
      );
    } else {
      sendFile(req, res, file, headers);
    }
  }

  /** The page's policy, made again only when the page changed. */
  private policyOf(file: string): Record<string, string> {
    const { mtimeMs } = fs.statSync(file);
    if (this.policy?.file !== file || this.policy.mtimeMs !== mtimeMs) {
      this.policy = { file, mtimeMs, headers: pagePolicy(fs.readFileSync(file, 'utf8'), this.apiOrigin()) };
    }
    return this.policy.headers;
  }

  /** A browser asking for a page at a route of the app, not for a missing file. */
  private wantsPage(req: IncomingMessage, url: URL): boolean {
    return url.pathname === '/' || String(req.headers.accept ?? '').includes('text/html');
  }
}

/** A copy made at build time, and not older than the file it was made from. */
function isFreshCopy(file: string, copy: string): boolean {
  try {
    return fs.statSync(copy).mtimeMs >= fs.statSync(file).mtimeMs;
  } catch {
    return false;
  }
}
