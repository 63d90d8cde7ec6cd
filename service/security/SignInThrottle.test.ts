/*
 * Runs addressSource over a table of addresses and compares each result with the expected throttle
 * key.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addressSource } from './SignInThrottle';

describe('sign-in sources', () => {
  it('counts an IPv4 address as itself and an IPv6 address as its /64', () => {
    // "2001:db8::9" expands to 2001:db8:0:0:0:0:0:9, and its first four groups form the key.
    const cases: [string | undefined, string][] = [
      ['127.0.0.2', 'ip:127.0.0.2'],
      ['::ffff:127.0.0.2', 'ip:127.0.0.2'],
      ['2001:db8::9', 'ip:2001:db8:0:0::/64'],
      ['2001:0DB8:0000:0000:1:2:3:4', 'ip:2001:db8:0:0::/64'],
      ['2001:db8:0:1::1', 'ip:2001:db8:0:1::/64'],
      ['::1', 'ip:0:0:0:0::/64'],
      [undefined, 'ip:'],
    ];
    for (const [address, source] of cases) assert.equal(addressSource(address), source, String(address));
  });
});
