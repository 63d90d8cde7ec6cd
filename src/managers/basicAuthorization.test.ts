/*
 * Checks the header value for 8 bytes of credentials, which need one "=", for 9, which need none,
 * and for non-ASCII text and an empty password.
 */
import { basicAuthorization } from './basicAuthorization';

describe('basicAuthorization', () => {
  it.each([
    ['a@b.c', 'pw', 'YUBiLmM6cHc='],
    ['a@b.cd', 'pw', 'YUBiLmNkOnB3'],
    ['jo@x.io', 'pässwörd', Buffer.from('jo@x.io:pässwörd', 'utf8').toString('base64')],
    ['ab', '', 'YWI6'],
  ])('encodes %s / %s with padding', (email, password, encoded) => {
    expect(basicAuthorization(email, password)).toBe(`Basic ${encoded}`);
  });
});
