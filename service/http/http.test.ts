/*
 * Drives the HTTP layer over real loopback connections. The first group puts readMultipart behind
 * a small server of its own, whose receive and release callbacks record what happens to each file.
 * The second starts the whole service on a temporary web folder and checks path resolution, page
 * serving, security headers and CORS. Tests in a group share what its before hook set up, so state
 * left by one test is seen by the next.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { after, before, describe, it } from 'node:test';
import { call, startTestService, type TestService } from '../testing/harness';
import { HttpError } from './HttpError';
import { readMultipart } from './multipart';
import { sendJson, sendRefusal } from './respond';
import { resolveInside } from './resolveInside';

/** A raw request, so paths reach the server exactly as written (fetch would normalise them). */
function rawGet(port: number, target: string, accept = 'text/html', extraHeaders = ''): Promise<string> {
  // Resolves with the entire response, status line and headers included, once the server ends the
  // socket. The request's "Connection: close" brings that end about; on a kept-alive connection
  // the promise would go on waiting.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: ${accept}\r\n${extraHeaders}Connection: close\r\n\r\n`,
      );
    });
    let text = '';
    // latin1 turns each byte into one character, so a chunk border can't split a multi-byte
    // character.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

/** Posts a raw body, so malformed forms reach the server exactly as written. */
function rawPost(port: number, contentType: string, body: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { port, host: '127.0.0.1', method: 'POST', headers: { 'content-type': contentType } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('multipart bodies', () => {
  // Multipart lines end in CRLF, so each \n written in a test becomes \r\n. latin1 keeps \x89 as
  // the single byte 0x89, where UTF-8 would send two.
  const body = (parts: string): Buffer => Buffer.from(parts.replace(/\n/g, '\r\n'), 'latin1');
  // Shared by the whole group and never cleared: the last test expects exactly one entry, so an
  // earlier case that released a file would break it.
  const released: string[] = [];
  // The Promise executor runs at once, so this placeholder is replaced by the real resolve before
  // any request arrives.
  let onTaken = (): void => undefined;
  const taken = new Promise<void>((resolve) => (onTaken = resolve));
  let server: http.Server;
  let port: number;

  before(async () => {
    // Files are taken in as text, and a file named "refuse" is refused as it arrives.
    server = http.createServer((req, res) => {
      readMultipart(req, {
        fields: ['crop'],
        files: ['media', 'refuse'],
        maxFileBytes: 64,
        receive: async (part) => {
          // Throws without reading the part's stream. The rejection makes readMultipart stop the
          // parser and refuse the whole request with this 415.
          if (part.name === 'refuse') throw new HttpError(415, 'refused');
          // A part past the cap has its stream destroyed with a 413 error. That makes this read
          // reject, and the rejection becomes the answer.
          const data = (await buffer(part.stream)).toString('latin1');
          // Fires just before this callback resolves, so the file may not be recorded in the form
          // yet. Either way it is given up on failure: readMultipart releases recorded files when
          // it settles, and one that finishes after the failure straight away.
          if (data === 'kept') onTaken();
          return { fileName: part.fileName, contentType: part.contentType, data };
        },
        release: async (file) => void released.push(file.data),
      }).then(
        (form) => sendJson(res, 200, { fields: [...form.fields], files: [...form.files] }),
        (error: unknown) => sendRefusal(req, res, error as HttpError),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('splits files and fields, keeping binary content intact', async () => {
    // The file's data holds a NUL byte and a "--" that starts no delimiter, since a delimiter here
    // is a line break followed by "--b". The crop part has no filename, so it arrives as a text
    // field.
    const answer = await rawPost(
      port,
      'multipart/form-data; boundary=b',
      body(
        '--b\nContent-Disposition: form-data; name="media"; filename="media"\nContent-Type: image/png\n\n\x89PNG\x00--not-a-boundary\n--b\nContent-Disposition: form-data; name="crop"\n\n{"top":1}\n--b--\n',
      ),
    );
    assert.equal(answer.status, 200);
    assert.deepEqual(JSON.parse(answer.body), {
      fields: [['crop', '{"top":1}']],
      files: [
        ['media', { fileName: 'media', contentType: 'image/png', data: '\x89PNG\x00--not-a-boundary' }],
      ],
    });
  });

  it('refuses bodies without a boundary or closing delimiter, and files past the cap or refused', async () => {
    // The line break after the data belongs to the next delimiter, not to the file, so 64
    // characters of data make a file of exactly 64 bytes.
    const file = (name: string, data: string) =>
      `--b\nContent-Disposition: form-data; name="${name}"; filename="f"\n\n${data}\n`;
    // The last two cases sit on either side of the 64-byte cap. The parser's own limit is 65, so
    // 64 bytes pass with 200, while 65 reach the limit and give 413.
    const cases: [contentType: string, text: string, status: number][] = [
      ['multipart/form-data', file('media', 'x') + '--b--\n', 400],
      ['multipart/form-data; boundary=b', 'no boundary here', 400],
      [
        'multipart/form-data; boundary=b',
        '--b\nContent-Disposition: form-data; name="x"\n\nunterminated',
        400,
      ],
      ['multipart/form-data; boundary=b', file('media', 'x'.repeat(64)) + '--b--\n', 200],
      ['multipart/form-data; boundary=b', file('media', 'x'.repeat(65)) + '--b--\n', 413],
    ];
    for (const [contentType, text, status] of cases) {
      assert.equal((await rawPost(port, contentType, body(text))).status, status, text);
    }
    // A second part of a name already taken is read past, not kept in place of the first.
    const twice = await rawPost(
      port,
      'multipart/form-data; boundary=b',
      body(file('media', 'first') + file('media', 'second') + '--b--\n'),
    );
    assert.deepEqual(
      (JSON.parse(twice.body) as { files: [string, { data: string }][] }).files.map(([, f]) => f.data),
      ['first'],
    );
  });

  it('gives up a file already taken in when a later part refuses the request', async () => {
    const answer = new Promise<number>((resolve, reject) => {
      const req = http.request(
        {
          port,
          host: '127.0.0.1',
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=b' },
        },
        (res) => resolve(res.resume().statusCode ?? 0),
      );
      req.on('error', reject);
      // The closing "--b" line is needed here: it ends the first file, so its read can finish and
      // resolve `taken`. Without it the second half would never be sent and the test would hang.
      req.write(body('--b\nContent-Disposition: form-data; name="media"; filename="f"\n\nkept\n--b\n'));
      // The refused part is sent once the first file is in.
      void taken.then(() =>
        req.end(body('Content-Disposition: form-data; name="refuse"; filename="f"\n\ny\n--b--\n')),
      );
    });
    assert.equal(await answer, 415);
    // Can be checked without waiting, because readMultipart rejects only after its releases have
    // settled, and the 415 is sent after that.
    assert.deepEqual(released, ['kept']);
  });
});

/**
 * Kept apart from the page so that the policy test can hash exactly the text between the script
 * tags.
 */
const PAGE_SCRIPT = 'window.started = Date.now();';
const PAGE = `<!doctype html><title>velto</title><script>${PAGE_SCRIPT}</script><script src="/assets/app.js" defer></script>`;

describe('static files and the web app', () => {
  let root: string;
  let web: string;
  let service: TestService;

  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-web-'));
    web = path.join(root, 'dist');
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), PAGE);
    fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    // A real file one level above the web folder, so a path that escapes would find something to
    // serve instead of merely missing.
    fs.writeFileSync(path.join(root, 'secret.txt'), 'do not serve');
    // The link's own path lies inside the web folder; only following it shows that the target is
    // outside.
    fs.symlinkSync(path.join(root, 'secret.txt'), path.join(web, 'link.txt'));
    service = await startTestService({ webDir: web });
  });
  after(async () => {
    await service.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('resolves only files strictly inside the root', () => {
    // The expected path goes through realpathSync because the temporary folder may itself be
    // reached through a link on some systems.
    assert.equal(resolveInside(web, '/assets/app.js'), fs.realpathSync(path.join(web, 'assets', 'app.js')));
    // Each target must give undefined, not throw, even the malformed escape "/%zz":
    // StaticSite.serve calls resolveInside with no catch around it. "/assets" exists, but is a
    // folder.
    for (const target of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/link.txt',
      '/assets',
      '/a%00b',
      '/..\\secret.txt',
      '/%zz',
    ]) {
      assert.equal(resolveInside(web, target), undefined, target);
    }
  });

  it('serves the app at the root, its files by path, and the app for unknown pages', async () => {
    const index = await fetch(`${service.origin}/`);
    assert.equal(await index.text(), PAGE);
    const script = await fetch(`${service.origin}/assets/app.js`);
    assert.deepEqual(
      [script.status, script.headers.get('content-type')],
      [200, 'text/javascript; charset=utf-8'],
    );
    const page = await fetch(`${service.origin}/home/feed`, { headers: { accept: 'text/html' } });
    assert.equal(await page.text(), PAGE);
    // Without text/html in Accept, a missing file is a 404, so a script request is not answered
    // with the page's HTML.
    const missing = await fetch(`${service.origin}/missing.js`, { headers: { accept: '*/*' } });
    assert.equal(missing.status, 404);
    for (const target of ['/../secret.txt', '/%2e%2e/secret.txt', '/link.txt']) {
      // rawGet asks for text/html by default, so a refused path may still be answered with the
      // app's page. The check is therefore on the secret text, not on the status.
      assert.ok(!(await rawGet(service.port, target)).includes('do not serve'), target);
    }
  });

  it('lets the API and stand-ins take precedence over the app', async () => {
    const api = await fetch(`${service.origin}/users`, { headers: { accept: 'text/html' } });
    assert.equal(api.status, 401);
    assert.equal(api.headers.get('content-type'), 'application/json; charset=utf-8');
  });

  it("gives a browser's page load of an address the app shares with the API the app", async () => {
    // Carries its own CRLF, since rawGet pastes extra headers straight in front of the Connection
    // line.
    const navigate = 'Sec-Fetch-Mode: navigate\r\n';
    for (const target of ['/matches/12', '/matches', '/interests/7', '/feed']) {
      const page = await rawGet(service.port, target, 'text/html', navigate);
      assert.match(page, /<title>velto<\/title>/, target);
      const request = await rawGet(service.port, target, 'application/json', 'Sec-Fetch-Mode: cors\r\n');
      assert.match(request, /application\/json/, target);
    }
    // SHARED_PATHS allows one further segment after matches and interests but none after feed, so
    // this navigation is not given the app.
    const upload = await rawGet(service.port, '/feed/activities', 'text/html', navigate);
    assert.doesNotMatch(upload, /<title>velto<\/title>/);
  });

  it('refuses upload names outside the uploads folder', async () => {
    for (const target of [
      '/uploads/..%2f..%2fvelto.sqlite',
      '/uploads/secret.key',
      '/uploads/%2e%2e%2fsecret.key',
    ]) {
      // Asks for JSON because StaticSite answers a missing path with index.html when Accept
      // includes text/html, which would hide the 404.
      const answer = await rawGet(service.port, target, 'application/json');
      assert.match(answer, /^HTTP\/1\.1 404/, target);
    }
  });

  it('serves the page under a strict policy, and no answer with a referrer', async () => {
    const page = await fetch(`${service.origin}/home/feed`, { headers: { accept: 'text/html' } });
    // Maps each directive's name to its sources joined by single spaces. Values are then compared
    // whole, so an extra source fails as surely as a missing one.
    const policy = new Map(
      (page.headers.get('content-security-policy') ?? '').split(';').map((directive) => {
        const [name = '', ...values] = directive.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    // A policy hash is the base64 SHA-256 of the inline script's exact text. The page's other
    // script is loaded by src and falls under 'self'.
    const scriptHash = crypto.createHash('sha256').update(PAGE_SCRIPT).digest('base64');
    const expected: [directive: string, value: string][] = [
      ['script-src', `'self' 'sha256-${scriptHash}'`],
      ['style-src', "'self' 'unsafe-inline'"],
      ['object-src', "'none'"],
      ['base-uri', "'none'"],
      ['frame-ancestors', "'none'"],
      ['img-src', "'self' blob:"],
      ['media-src', "'self' blob:"],
      ['connect-src', `'self' ${service.origin} ws://127.0.0.1:${service.port} blob:`],
    ];
    for (const [directive, value] of expected) assert.equal(policy.get(directive), value, directive);
    assert.equal(page.headers.get('permissions-policy')?.split(', ')[0], 'geolocation=(self)');
    const api = await fetch(`${service.origin}/users`);
    for (const answer of [page, api]) assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(api.headers.get('content-security-policy'), null);
  });

  it("answers CORS for the app's own origins only, and never for the SMS outbox", async () => {
    // A null in the third place means the allow-origin header must be absent. The origin 'null' is
    // the literal text browsers send for an opaque origin, while undefined sends no Origin header.
    const cases: [path: string, origin: string | undefined, allowed: string | null][] = [
      ['/users', service.origin, service.origin],
      ['/users', 'http://localhost:8081', 'http://localhost:8081'],
      ['/users', `http://localhost:${service.port}`, `http://localhost:${service.port}`],
      ['/users', 'https://elsewhere.example', null],
      ['/users', 'null', null],
      ['/users', undefined, null],
      ['/cognito', service.origin, service.origin],
      ['/dev/sms?phone=%2B14155550100', service.origin, null],
    ];
    for (const [target, origin, allowed] of cases) {
      const headers: Record<string, string> = origin ? { origin } : {};
      for (const method of ['GET', 'OPTIONS']) {
        // GET /users carries no token and is refused, yet must still have the CORS header, or the
        // app's page could not read the refusal.
        const answer = await fetch(`${service.origin}${target}`, {
          method,
          headers: { ...headers, 'access-control-request-method': 'PATCH' },
        });
        const label = `${method} ${target} from ${String(origin)}`;
        assert.equal(answer.headers.get('access-control-allow-origin'), allowed, label);
        if (method === 'OPTIONS' && !target.startsWith('/dev/')) {
          // applyCors answers a preflight from a foreign origin with 204 too, so the missing
          // method list is what shows the refusal.
          assert.equal(answer.headers.get('access-control-allow-methods') !== null, allowed !== null, label);
        }
      }
    }
  });

  it("answers CORS preflights for the app's headers, and unknown methods with 405", async () => {
    const preflight = await fetch(`${service.origin}/users`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'x-access-token, content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /X-Access-Token/);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.equal((await call(service.origin, 'PUT', '/users')).status, 405);
  });
});
