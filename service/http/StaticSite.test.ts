/*
 * Tests how the service delivers a folder of web files: compression, caching headers, HEAD, byte
 * ranges and the two helper functions behind them. The setup writes a small site to a temporary
 * folder, precompresses it, changes some files afterwards and then starts a service on it, which
 * the request tests share. Requests go through a raw HTTP helper that leaves bodies encoded, and a
 * second helper decodes them where the content matters. File contents are chosen so that the bytes
 * received tell which file or copy they came from.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { startTestService, type TestService } from '../testing/harness';
import { precompressDir } from '../../scripts/precompress';
import { chooseEncoding, isHashedAsset } from './StaticSite';

/**
 * `body` holds the bytes as transferred, so its length can be compared with `content-length` even
 * for compressed answers.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose body arrives as sent: fetch would undo the compression under test. */
function request(
  origin: string,
  target: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}${target}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Without this handler a refused connection would surface as an unhandled `error` event
    // instead of a rejected promise.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Relies on the header the service sent: a body labelled with the wrong encoding makes the
 * decompression throw, and one without a label is returned as plain text.
 */
const decode = (answer: Raw): string => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
};

describe('the static site', () => {
  let root: string;
  let service: TestService;
  // About 12,000 characters of one repeated word, so compression shrinks it far below the tenth
  // that the first test demands.
  const script = `console.log(${JSON.stringify('velto '.repeat(2000))});\n`;
  // Byte i is i % 251, so byte 4990 is 221. As 251 shares no factor with round block sizes, a
  // range cut at a slightly wrong offset gives different bytes.
  const video = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));
  // The multiplication scatters the numbers (i = 13 gives 102947 % 100003 = 2944), and no line
  // repeats, so this text compresses much less than `script`.
  const large = Array.from({ length: 40_000 }, (_, i) => `f(${(i * 7919) % 100_003});`).join('\n');
  // The padding makes the page large enough to be worth compressing; the seven-byte `tiny` file is
  // the opposite case.
  const indexHtml = `<!doctype html><title>velto</title>${'<!-- padding -->'.repeat(100)}`;

  // The steps depend on their order. Files written before `precompressDir` get copies that match
  // them, while `app.js` and the second version of `stale.js` are written after it, and the
  // service starts once the folder is complete.
  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-site-'));
    const js = path.join(root, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'index.html'), indexHtml);
    fs.writeFileSync(path.join(js, 'index-0123456789abcdef0123456789abcdef.js'), script);
    fs.writeFileSync(path.join(js, 'tiny-0123456789abcdef0123456789abcdef.js'), 'void 0;');
    fs.writeFileSync(path.join(js, 'large-0123456789abcdef0123456789abcdef.js'), large);
    fs.writeFileSync(path.join(root, 'assets', 'welcome.e6fb964aa1143d69bd524e991b532201.mp4'), video);
    // First version, present so that copies of this text are made; the file is overwritten further
    // down.
    fs.writeFileSync(path.join(root, 'stale.js'), script);
    // As the build leaves the export: a .br and a .gz beside each compressible file.
    precompressDir(root);
    fs.writeFileSync(path.join(root, 'app.js'), script);
    // The copy deliberately holds a different text from `app.js`, so a decoded answer of
    // `precompressed` proves that the copy was sent.
    fs.writeFileSync(path.join(root, 'app.js.br'), zlib.brotliCompressSync(Buffer.from('precompressed')));
    // Changed after the build: its copies no longer say what it holds.
    fs.writeFileSync(path.join(root, 'stale.js'), large);
    // Setting the modification time a minute ahead makes the file newer than its copies even if
    // all the writes fall within one clock tick.
    fs.utimesSync(path.join(root, 'stale.js'), new Date(), new Date(Date.now() + 60_000));
    service = await startTestService({ webDir: root });
  });
  // The service is closed before its folder is removed, so it is not serving files that are
  // disappearing.
  after(async () => {
    await service.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const scriptPath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const videoPath = '/assets/welcome.e6fb964aa1143d69bd524e991b532201.mp4';

  it('sends text compressed by the client’s preference, and small and binary files as they are', async () => {
    // `q=0` forbids an encoding, so `br;q=0, gzip` must give gzip, and `*;q=0` rules out whatever
    // is not named. `undefined` in the last column means that no `content-encoding` header may be
    // present.
    const cases: [target: string, acceptEncoding: string, encoding: string | undefined][] = [
      [scriptPath, 'gzip, deflate, br', 'br'],
      [scriptPath, 'br;q=0, gzip', 'gzip'],
      [scriptPath, 'gzip;q=0.5, *;q=0', 'gzip'],
      [scriptPath, 'identity', undefined],
      ['/', 'br', 'br'],
      ['/_expo/static/js/web/tiny-0123456789abcdef0123456789abcdef.js', 'br', undefined],
      [videoPath, 'br, gzip', undefined],
    ];
    for (const [target, acceptEncoding, encoding] of cases) {
      const answer = await request(service.origin, target, { 'accept-encoding': acceptEncoding });
      const label = `${target} with ${acceptEncoding}`;
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      // The length must be that of the bytes sent, not of the file before compression.
      assert.equal(Number(answer.headers['content-length']), answer.body.length, label);
      if (target === scriptPath) {
        assert.equal(decode(answer), script, label);
        // Expected for the `identity` answer too: a shared cache has to know that the same address
        // can have several encodings.
        assert.equal(answer.headers.vary, 'Accept-Encoding', label);
        if (encoding) assert.ok(answer.body.length < script.length / 10, `${label}: ${answer.body.length}`);
      }
    }
    // The second answer comes from the kept copy, byte for byte.
    const first = await request(service.origin, scriptPath, { 'accept-encoding': 'br' });
    const second = await request(service.origin, scriptPath, { 'accept-encoding': 'br' });
    assert.deepEqual(second.body, first.body);
    const precompressed = await request(service.origin, '/app.js', { 'accept-encoding': 'br' });
    assert.equal(decode(precompressed), 'precompressed');
  });

  it('sends the copies the build made, and the file itself where its copy is older', async () => {
    const target = '/_expo/static/js/web/large-0123456789abcdef0123456789abcdef.js';
    const built = await request(service.origin, target, { 'accept-encoding': 'br' });
    // Compares the raw bytes with the file on disk, which is stricter than comparing the decoded
    // text: a new compression with other settings would decode alike.
    assert.deepEqual(built.body, fs.readFileSync(path.join(root, `${target}.br`)));
    assert.equal(decode(built), large);
    const stale = await request(service.origin, '/stale.js', { 'accept-encoding': 'br, gzip' });
    // The missing encoding shows that neither copy was used, and the text `large` shows that the
    // new content was read.
    assert.deepEqual([stale.headers['content-encoding'], decode(stale)], [undefined, large]);
  });

  it('caches hashed files for a year and makes the page revalidate', async () => {
    // 31536000 seconds are 365 days. `no-cache` still lets a browser store the answer, but it has
    // to ask again before each use. `app.js` has no hash in its name, so its content can change
    // under the same address.
    const cases: [target: string, headers: Record<string, string>, cacheControl: string][] = [
      [scriptPath, {}, 'public, max-age=31536000, immutable'],
      [videoPath, {}, 'public, max-age=31536000, immutable'],
      ['/', {}, 'no-cache'],
      ['/index.html', {}, 'no-cache'],
      // A route of the app, loaded fresh in the browser.
      ['/home/feed', { accept: 'text/html' }, 'no-cache'],
      ['/app.js', {}, 'no-cache'],
    ];
    for (const [target, headers, cacheControl] of cases) {
      const answer = await request(service.origin, target, headers);
      assert.equal(answer.status, 200, target);
      assert.equal(answer.headers['cache-control'], cacheControl, target);
    }
    const page = await request(service.origin, '/', { 'accept-encoding': 'br' });
    assert.equal(decode(page), indexHtml);
    const etag = String(page.headers.etag);
    // Sends back the tag just received, with the same accepted encoding; the answer must be 304
    // with an empty body and the same tag.
    const again = await request(service.origin, '/', { 'if-none-match': etag, 'accept-encoding': 'br' });
    assert.deepEqual([again.status, again.body.length, again.headers.etag], [304, 0, etag]);
    // Without a tag the date alone decides, and a date equal to the last modification counts as
    // unchanged.
    const since = await request(service.origin, '/', {
      'if-modified-since': String(page.headers['last-modified']),
    });
    assert.equal(since.status, 304);
    const changed = await request(service.origin, '/', { 'if-none-match': 'W/"other"' });
    assert.equal(changed.status, 200);
    // Counterpart to `/home/feed` above: an unknown path gets the page when HTML is asked for,
    // while a missing script must give 404 instead of HTML.
    const missing = await request(service.origin, '/missing.js', { accept: '*/*' });
    assert.equal(missing.status, 404);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    for (const [target, acceptEncoding] of [
      [scriptPath, 'br'],
      [scriptPath, 'identity'],
      [videoPath, 'br'],
      ['/', 'gzip'],
    ] as const) {
      const get = await request(service.origin, target, { 'accept-encoding': acceptEncoding });
      const head = await request(service.origin, target, { 'accept-encoding': acceptEncoding }, 'HEAD');
      const label = `${target} with ${acceptEncoding}`;
      assert.equal(head.status, 200, label);
      assert.equal(head.body.length, 0, label);
      // Where GET sends no `content-encoding`, both sides are `undefined`, so HEAD must leave it
      // out as well.
      for (const name of ['content-type', 'content-length', 'content-encoding', 'cache-control', 'etag']) {
        assert.equal(head.headers[name], get.headers[name], `${label}: ${name}`);
      }
    }
  });

  it('serves byte ranges of the uncompressed file', async () => {
    // Both ends of a range are inclusive: `0-9` is ten bytes, hence `subarray(0, 10)`. `-5` means
    // the last five bytes, 4995 to 4999. An end beyond the file is cut to 4999, but a start beyond
    // it gives 416 with just the total size.
    const cases: [range: string, status: number, contentRange: string, bytes: Buffer | undefined][] = [
      ['bytes=0-9', 206, 'bytes 0-9/5000', video.subarray(0, 10)],
      ['bytes=4990-', 206, 'bytes 4990-4999/5000', video.subarray(4990)],
      ['bytes=-5', 206, 'bytes 4995-4999/5000', video.subarray(4995)],
      ['bytes=100-99999', 206, 'bytes 100-4999/5000', video.subarray(100)],
      ['bytes=6000-7000', 416, 'bytes */5000', undefined],
    ];
    for (const [range, status, contentRange, bytes] of cases) {
      const answer = await request(service.origin, videoPath, { range, 'accept-encoding': 'br' });
      assert.equal(answer.status, status, range);
      assert.equal(answer.headers['content-range'], contentRange, range);
      if (bytes) assert.deepEqual(answer.body, bytes, range);
    }
    const start = await request(service.origin, videoPath);
    assert.equal(start.headers['accept-ranges'], 'bytes');
    // A range of a compressible file is a range of its own bytes, sent as they are.
    const part = await request(service.origin, scriptPath, { range: 'bytes=0-10', 'accept-encoding': 'br' });
    // `bytes=0-10` covers eleven characters of the script, and no encoding is applied although
    // brotli was accepted.
    assert.deepEqual(
      [part.status, part.headers['content-encoding'], part.body.toString()],
      [206, undefined, script.slice(0, 11)],
    );
  });

  it('tells hashed names and encodings apart', () => {
    for (const [name, hashed] of [
      ['index-36f9d37c0c218d86fc04ab6bb995ca34.js', true],
      ['welcome.e6fb964aa1143d69bd524e991b532201.mp4', true],
      ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
      ['Nunito_700Bold.0a1b2c3d.woff2', true],
      ['index.html', false],
      ['favicon.ico', false],
      ['metadata.json', false],
      ['decade-2020.js', false],
    ] as const) {
      assert.equal(isHashedAsset(name), hashed, name);
    }
    // Brotli wins when both are accepted equally, and `*` alone also selects it. Names match in
    // any letter case, `q=0.0` forbids like `q=0`, and a header that is absent or names just
    // `deflate` gives no compression.
    for (const [header, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['GZIP', 'gzip'],
      ['br;q=0', undefined],
      ['*', 'br'],
      ['deflate', undefined],
      [undefined, undefined],
      ['br;q=0.0, gzip;q=0', undefined],
    ] as const) {
      assert.equal(chooseEncoding(header), encoding, String(header));
    }
  });
});
