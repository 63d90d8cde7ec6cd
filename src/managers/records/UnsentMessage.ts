import type { OutgoingMessage } from '../UserMatchMessagesManager';

/**
 * Where a message the service has not accepted stands: going (or about to), waiting for the
 * connection (or for its next try), or not sent (refused, or its tries gave up) until the user acts.
 */
export type UnsentState = 'sending' | 'waiting' | 'failed';

/** A message of the user's the service has not accepted yet, kept until it is, or the user deletes it. */
export type UnsentMessage = OutgoingMessage & {
  /** Made when SEND was pressed and sent with every try, so the service stores it once. */
  key: string;
  /** When SEND was pressed. */
  createdAt: Date;
  state: UnsentState;
  /** How much of a picture or video has gone, 0 to 1, while it is being sent. */
  progress?: number;
};
