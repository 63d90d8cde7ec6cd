import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { findSecrets, smsCodesIn } from './secretScan';

describe('the log secret scan', () => {
  it('flags credentials by shape, known secrets, and SMS codes outside the outbox line', () => {
    const lines = [
      'sms to +14155550100: Your velto code is 123456',
      'GET /users Authorization: Basic cGVyc29uQGV4YW1wbGUudGVzdDpzZWNyZXQ=',
      '[requestfailed] GET ws://127.0.0.1:4000/mqtt?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Signature=abc',
      'user {"id":3,"accessToken":"q1w2e3r4t5y6"}',
      'redirect to /cb#access_token=EAAGm0PX4ZCpsBA',
      'a line with the stolen-token-value-123 in it',
      'verification for user 4 with 123456 failed',
      'mqtt: subscribed /12',
      'listening on http://127.0.0.1:4000',
      'seed: 40 people around San Francisco (476 pictures, 123457 ms)',
    ];
    const findings = findSecrets(lines, new Set(['stolen-token-value-123', 'short']), smsCodesIn(lines));
    assert.deepEqual(
      findings.map((finding) => finding.what),
      [
        'a Basic header',
        'a signed address',
        'a secret field',
        'an OAuth token parameter',
        'a known secret',
        'an SMS code outside the SMS outbox',
      ],
    );
  });
});
