import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { call, startTestService, type TestService } from '../testing/harness';
import { splitMultipart } from './body';
import { resolveInside } from './staticFiles';

/** A raw request, so paths reach the server exactly as written (fetch would normalise them). */
function rawGet(port: number, target: string, accept = 'text/html', extraHeaders = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: ${accept}\r\n${extraHeaders}Connection: close\r\n\r\n`,
      );
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('multipart bodies', () => {
  const body = (parts: string): Buffer => Buffer.from(parts.replace(/\n/g, '\r\n'), 'latin1');

  it('splits files and fields, keeping binary content intact', () => {
    const parts = splitMultipart(
      body(
        '--b\nContent-Disposition: form-data; name="media"; filename="media"\nContent-Type: image/png\n\n\x89PNG\x00--not-a-boundary\n--b\nContent-Disposition: form-data; name="crop"\n\n{"top":1}\n--b--\n',
      ),
      'b',
    );
    assert.deepEqual(
      parts?.map((part) => [part.name, part.fileName, part.contentType, part.data.toString('latin1')]),
      [
        ['media', 'media', 'image/png', '\x89PNG\x00--not-a-boundary'],
        ['crop', undefined, '', '{"top":1}'],
      ],
    );
  });

  it('rejects bodies without the boundary, without a closing delimiter or without a part name', () => {
    assert.equal(splitMultipart(body('no boundary here'), 'b'), undefined);
    assert.equal(
      splitMultipart(body('--b\nContent-Disposition: form-data; name="x"\n\nunterminated'), 'b'),
      undefined,
    );
    assert.equal(splitMultipart(body('--b\nContent-Type: text/plain\n\nx\n--b--'), 'b'), undefined);
  });
});

describe('static files and the web app', () => {
  let root: string;
  let web: string;
  let service: TestService;

  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-web-'));
    web = path.join(root, 'dist');
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>velto</title>');
    fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'secret.txt'), 'do not serve');
    fs.symlinkSync(path.join(root, 'secret.txt'), path.join(web, 'link.txt'));
    service = await startTestService({ webDir: web });
  });
  after(async () => {
    await service.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('resolves only files strictly inside the root', () => {
    assert.equal(resolveInside(web, '/assets/app.js'), fs.realpathSync(path.join(web, 'assets', 'app.js')));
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
    assert.equal(await index.text(), '<!doctype html><title>velto</title>');
    const script = await fetch(`${service.origin}/assets/app.js`);
    assert.deepEqual(
      [script.status, script.headers.get('content-type')],
      [200, 'text/javascript; charset=utf-8'],
    );
    const page = await fetch(`${service.origin}/home/feed`, { headers: { accept: 'text/html' } });
    assert.equal(await page.text(), '<!doctype html><title>velto</title>');
    const missing = await fetch(`${service.origin}/missing.js`, { headers: { accept: '*/*' } });
    assert.equal(missing.status, 404);
    for (const target of ['/../secret.txt', '/%2e%2e/secret.txt', '/link.txt']) {
      assert.ok(!(await rawGet(service.port, target)).includes('do not serve'), target);
    }
  });

  it('lets the API and stand-ins take precedence over the app', async () => {
    const api = await fetch(`${service.origin}/users`, { headers: { accept: 'text/html' } });
    assert.equal(api.status, 401);
    assert.equal(api.headers.get('content-type'), 'application/json; charset=utf-8');
  });

  it("gives a browser's page load of an address the app shares with the API the app", async () => {
    const navigate = 'Sec-Fetch-Mode: navigate\r\n';
    for (const target of ['/matches/12', '/matches', '/interests/7', '/feed']) {
      const page = await rawGet(service.port, target, 'text/html', navigate);
      assert.match(page, /<title>velto<\/title>/, target);
      const request = await rawGet(service.port, target, 'application/json', 'Sec-Fetch-Mode: cors\r\n');
      assert.match(request, /application\/json/, target);
    }
    const upload = await rawGet(service.port, '/feed/activities', 'text/html', navigate);
    assert.doesNotMatch(upload, /<title>velto<\/title>/);
  });

  it('refuses upload names outside the uploads folder', async () => {
    for (const target of [
      '/uploads/..%2f..%2fvelto.sqlite',
      '/uploads/secret.key',
      '/uploads/%2e%2e%2fsecret.key',
    ]) {
      const answer = await rawGet(service.port, target, 'application/json');
      assert.match(answer, /^HTTP\/1\.1 404/, target);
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
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /X-Access-Token/);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.equal((await call(service.origin, 'PUT', '/users')).status, 405);
  });
});
