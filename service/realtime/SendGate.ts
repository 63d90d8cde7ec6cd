import type { ServerResponse } from 'node:http';
import { HttpError } from '../http/HttpError';

/** Publishes the broker may have on their way before sends wait: about half a second of its work. */
export const MAX_PUBLISH_BACKLOG = 1000;
export const RETRY_AFTER_SECONDS = 1;

export interface LiveBacklog {
  /** Publishes handed to the broker that have not reached every subscriber's queue yet. */
  readonly backlog: number;
}

/**
 * Refuses a send while live delivery is behind, before the request body is read: the sender comes
 * back later (429 with Retry-After; the app keeps the message as not sent and offers it again), so
 * a flood slows its senders instead of filling memory with events nobody can deliver in time.
 */
export function admitSend(live: LiveBacklog, res: ServerResponse, limit = MAX_PUBLISH_BACKLOG): void {
  if (live.backlog < limit) return;
  res.setHeader('Retry-After', String(RETRY_AFTER_SECONDS));
  throw new HttpError(429, 'too many messages are on their way just now, send again in a moment');
}
