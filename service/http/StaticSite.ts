import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { sendJson } from './respond';
import { contentTypeFor, resolveInside, sendFile } from './staticFiles';

type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Names the bundler gives content-hashed files: "index-<md5>.js", "welcome.<md5>.mp4", "icon.<md5>@2x.png". */
const HASHED_NAME = /[.-][0-9a-f]{8,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|wasm)|image\/svg\+xml|font\/(ttf|otf))/;
/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;
/**
 * Brotli at its best takes seconds for a megabyte: a larger file is first sent at a quick setting,
 * while the best copy is made in the background and replaces it.
 */
const QUICK_FIRST_BYTES = 256 * 1024;
const QUICK_BROTLI_QUALITY = 5;
/** Compressed copies kept in memory, at most this many bytes in all (oldest dropped first). */
const CACHE_BUDGET_BYTES = 64 * 1024 * 1024;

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

interface Compressed {
  key: string;
  body: Buffer;
  /** Made at the quick setting; the best copy is on its way. */
  quick: boolean;
}

/**
 * Serves an exported web app as a real host does: compressed (a precompressed `.br`/`.gz` beside
 * the file, else compressed once and kept), validators and revalidation, long-lived caching for
 * content-hashed files and `no-cache` for the rest (index.html), HEAD, and byte ranges on the
 * uncompressed file. Paths of the single-page app that name no file load index.html.
 */
export class StaticSite {
  private readonly cache = new Map<string, Compressed>();
  private readonly pending = new Map<string, Promise<Buffer>>();
  private cachedBytes = 0;

  constructor(private readonly root: string) {}

  async serve(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const found = url.pathname === '/' ? undefined : resolveInside(this.root, url.pathname);
    const file = found ?? (this.wantsPage(req, url) ? resolveInside(this.root, 'index.html') : undefined);
    if (!file) return sendJson(res, 404, 'not found');

    const stat = fs.statSync(file);
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const type = contentTypeFor(file);
    const compressible = COMPRESSIBLE.test(type) && stat.size >= MIN_COMPRESS_BYTES;
    const headers: Record<string, string> = {
      'Cache-Control': isHashedAsset(file) ? IMMUTABLE : 'no-cache',
      ETag: etag,
      'Last-Modified': stat.mtime.toUTCString(),
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    };

    if (this.notModified(req, etag, stat.mtime)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    // Ranges address the file's own bytes, so a range request gets them uncompressed.
    if (!encoding || req.headers.range !== undefined) return sendFile(req, res, file, headers);

    const body = await this.compressed(file, stat, encoding);
    res.writeHead(200, {
      ...headers,
      'Content-Type': type,
      'Content-Encoding': encoding,
      'Content-Length': body.length,
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /** A browser asking for a page at a route of the app, not for a missing file. */
  private wantsPage(req: IncomingMessage, url: URL): boolean {
    return url.pathname === '/' || String(req.headers.accept ?? '').includes('text/html');
  }

  private notModified(req: IncomingMessage, etag: string, modified: Date): boolean {
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch !== undefined) {
      const weak = (tag: string) => tag.trim().replace(/^W\//, '');
      return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((tag) => weak(tag) === weak(etag));
    }
    const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
    return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) <= Math.floor(since / 1000);
  }

  private async compressed(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
    const precompressed = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
    try {
      if (fs.statSync(precompressed).mtimeMs >= stat.mtimeMs)
        return await fs.promises.readFile(precompressed);
    } catch {
      // None was made at build time.
    }
    const key = `${encoding}:${file}:${stat.size}:${stat.mtimeMs}`;
    const held = this.cache.get(key);
    if (held) {
      // Most recently used last, so the oldest goes first when the budget is full.
      this.cache.delete(key);
      this.cache.set(key, held);
      if (!held.quick) return held.body;
    }
    const best = this.once(key, () => this.compress(file, encoding, 'best'));
    best.then(
      (body) => this.keep({ key, body, quick: false }),
      () => undefined,
    );
    if (held) return held.body;
    if (stat.size <= QUICK_FIRST_BYTES || encoding === 'gzip') return best;
    const quick = await this.once(`quick:${key}`, () => this.compress(file, encoding, 'quick'));
    if (!this.cache.has(key)) this.keep({ key, body: quick, quick: true });
    return quick;
  }

  /** One compression per key at a time, however many requests wait for it. */
  private once(key: string, run: () => Promise<Buffer>): Promise<Buffer> {
    let running = this.pending.get(key);
    if (!running) {
      running = run().finally(() => this.pending.delete(key));
      this.pending.set(key, running);
    }
    return running;
  }

  private async compress(file: string, encoding: Encoding, effort: 'quick' | 'best'): Promise<Buffer> {
    const raw = await fs.promises.readFile(file);
    return encoding === 'br'
      ? brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]:
              effort === 'best' ? zlib.constants.BROTLI_MAX_QUALITY : QUICK_BROTLI_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION });
  }

  private keep(entry: Compressed): void {
    if (entry.body.length > CACHE_BUDGET_BYTES) return;
    const replaced = this.cache.get(entry.key);
    if (replaced && !replaced.quick) return;
    if (replaced) this.cachedBytes -= replaced.body.length;
    this.cache.delete(entry.key);
    this.cache.set(entry.key, entry);
    this.cachedBytes += entry.body.length;
    for (const [key, old] of this.cache) {
      if (this.cachedBytes <= CACHE_BUDGET_BYTES) break;
      this.cache.delete(key);
      this.cachedBytes -= old.body.length;
    }
  }
}
