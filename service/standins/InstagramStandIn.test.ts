import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestService, type TestService } from '../testing/harness';

// Like the real Facebook and Instagram, the stand-ins' sign-in pages refuse to be framed: the app's
// web build opens them in a window of their own, where a framing page could not watch the sign-in.
describe('framing of the stand-in sign-in pages', () => {
  let service: TestService;

  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('refuses framing on the Instagram sign-in, its redirect page and the Facebook dialog', async () => {
    const instagram = new URLSearchParams({
      client_id: '0123456789abcdef0123456789abcdef',
      redirect_uri: `${service.origin}/instagram/redirect`,
      response_type: 'token',
    });
    const facebook = new URLSearchParams({
      client_id: '000000000000000',
      redirect_uri: `${service.origin}/facebook/redirect`,
      response_type: 'token',
    });
    for (const address of [
      `${service.origin}/instagram/oauth/authorize/?${instagram}`,
      `${service.origin}/instagram/redirect`,
      `${service.origin}/facebook/dialog/oauth?${facebook}`,
    ]) {
      const answer = await fetch(address);
      assert.equal(answer.headers.get('x-frame-options'), 'DENY', address);
      assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, address);
    }
  });
});
