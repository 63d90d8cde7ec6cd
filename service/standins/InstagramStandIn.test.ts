import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestService, type TestService } from '../testing/harness';

// The app's web build shows Instagram's sign-in in a frame on its own origin; every other page of
// the service, the Facebook dialog included, refuses to be framed.
describe('framing of the stand-in pages', () => {
  let service: TestService;

  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('lets only pages of the same origin frame the Instagram sign-in and its redirect page', async () => {
    const redirect = `${service.origin}/instagram/redirect`;
    const query = new URLSearchParams({
      client_id: '0123456789abcdef0123456789abcdef',
      redirect_uri: redirect,
      response_type: 'token',
    });
    for (const address of [`${service.origin}/instagram/oauth/authorize/?${query}`, redirect]) {
      const answer = await fetch(address);
      assert.equal(answer.status, 200, address);
      assert.equal(answer.headers.get('x-frame-options'), 'SAMEORIGIN', address);
      assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/, address);
    }
  });

  it('keeps the Facebook dialog unframeable', async () => {
    const query = new URLSearchParams({
      client_id: '000000000000000',
      redirect_uri: `${service.origin}/facebook/redirect`,
      response_type: 'token',
    });
    const answer = await fetch(`${service.origin}/facebook/dialog/oauth?${query}`);
    assert.equal(answer.headers.get('x-frame-options'), 'DENY');
    assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
  });
});
