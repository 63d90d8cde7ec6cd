import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { badRequest } from '../http/HttpError';

// A UUID, or any token of the same alphabet; nothing else reaches a query.
const KEY = /^[A-Za-z0-9_-]{1,128}$/;

/** The request's Idempotency-Key; none when the header is absent, a 400 when it is not a sane token. */
export function idempotencyKey(req: IncomingMessage): string | undefined {
  const value = req.headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY.test(value)) {
    throw badRequest('Idempotency-Key must be a UUID: letters, digits, "-" or "_", at most 128');
  }
  return value;
}

/** What a keyed request asked for, so a key sent again with another message is told apart. */
export function fingerprint(kind: 'text' | 'gif' | 'media', content = ''): string {
  return `${kind}:${createHash('sha256').update(content, 'utf8').digest('hex')}`;
}
