/*
 * Sends malformed, misdirected and oversized requests to a running service and checks that each
 * gets a definite refusal. Raw socket text is used where the request line or Host header must
 * arrive exactly as written; ordinary calls cover the JSON bodies. The tests share one service, so
 * a request that brought it down would also fail the ones after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, register, startTestService, type TestService } from '../testing/harness';
import { rawRequest } from '../testing/rawRequest';

const upgradeHead = (target: string): string =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
  'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';

describe('hostile requests', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('answers unreadable targets with 400, with or without an upgrade, and keeps serving', async () => {
    const person = await register(service.origin);
    // Each target is sent twice, as an upgrade and as a plain GET, because Node hands upgrades to
    // a separate event.
    for (const target of ['//', '///', 'http://[/', '//x/../mqtt', '*']) {
      assert.match(await rawRequest(service.port, upgradeHead(target)), /^HTTP\/1\.1 400/, target);
      assert.match(
        await rawRequest(
          service.port,
          `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
        ),
        /^HTTP\/1\.1 400/,
        target,
      );
    }
    // These targets can be read, so they get past the 400: an unknown upgrade path gives 404, and
    // a broken percent escape in the query gives 403.
    assert.match(await rawRequest(service.port, upgradeHead('/elsewhere')), /^HTTP\/1\.1 404/);
    assert.match(await rawRequest(service.port, upgradeHead('/mqtt?X-Amz-Date=%zz')), /^HTTP\/1\.1 403/);
    // An ordinary authenticated call shows that the service survived the requests above.
    assert.equal((await call(service.origin, 'GET', '/interests', { token: person.token })).status, 200);
  });

  it('shows the SMS outbox only to a loopback Host, not to a rebound name', async () => {
    const outbox = (host: string) =>
      rawRequest(service.port, `GET /dev/sms HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
    for (const host of [`127.0.0.1:${service.port}`, `localhost:${service.port}`, 'localhost']) {
      assert.match(await outbox(host), /^HTTP\/1\.1 200/, host);
    }
    // The second name merely begins with the loopback address, so a prefix comparison would let it
    // through.
    for (const host of [`evil.example:${service.port}`, '127.0.0.1.evil.example', '']) {
      assert.match(await outbox(host), /^HTTP\/1\.1 404/, host);
    }
  });

  it('refuses deeply nested JSON with 400 and an oversized identity request with 413', async () => {
    const person = await register(service.origin);
    // Well-formed JSON, so the 400 comes from its depth: two objects and 5,000 arrays against a
    // cap of 32.
    const deep = `{"apnsToken":"t","details":{"a":${'['.repeat(5000)}${']'.repeat(5000)}}}`;
    const answer = await fetch(`${service.origin}/devices`, {
      method: 'POST',
      headers: { 'X-Access-Token': person.token, 'Content-Type': 'application/json' },
      body: deep,
    });
    assert.equal(answer.status, 400);
    // Brackets inside strings are text, not nesting.
    const inText = await call(service.origin, 'POST', '/devices', {
      token: person.token,
      json: { apnsToken: 't', details: { note: '['.repeat(100) } },
    });
    assert.equal(inText.status, 201);

    // The first body is over 64 KiB (70 × 1,024 characters plus the key) and expects 413. The
    // second has only 5,000 characters, so it passes the size check and expects 400.
    for (const body of [JSON.stringify({ IdentityPoolId: 'x'.repeat(70 * 1024) }), '['.repeat(5000)]) {
      const cognito = await fetch(`${service.origin}/cognito`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-amz-json-1.1',
          'X-Amz-Target': 'AWSCognitoIdentityService.GetId',
        },
        body,
      });
      assert.equal(cognito.status, body.length > 64 * 1024 ? 413 : 400);
    }
  });
});
