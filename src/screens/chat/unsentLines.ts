/** The line under a message of the user's that the service has not accepted yet. */
export const unsentLines = {
  notSent: 'not sent — tap to retry',
  sending: 'sending…',
  waiting: 'waiting for network',
} as const;

/** The chat's one quiet line while the app has no connection. */
export const offlineLine = 'no connection — messages will go when it is back';

/** The sheet a waiting or not-sent message opens. */
export const UNSENT_OPTIONS = ['Retry', 'Delete', 'Cancel'] as const;
