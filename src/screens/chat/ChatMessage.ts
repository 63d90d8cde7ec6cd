import type { OutgoingMessage } from '#/managers/UserMatchMessagesManager';

/** What the user sent: a text, or a picture or video by its address on the phone. */
export type SendWork = OutgoingMessage;

/**
 * Where a message the service has not accepted stands: going (or about to), waiting for the
 * connection (or for its next try), or not sent (refused, or its tries gave up) until the user acts.
 */
export type UnsentState = 'sending' | 'waiting' | 'failed';

/** A message of the user's the service has not accepted yet, kept until it is, or the user deletes it. */
export type UnsentMessage = SendWork & {
  /** Made when SEND was pressed and sent with every try, so the service stores it once. */
  key: string;
  /** When SEND was pressed. */
  createdAt: Date;
  state: UnsentState;
  /** How much of a picture or video has gone, 0 to 1, while it is being sent. */
  progress?: number;
};

/** The chat view's message as the app builds it from a match message. */
export interface ChatMessage {
  _id: string | number;
  /** The sender. */
  user: { _id: string | number };
  createdAt: Date;
  /** The match message's type, or "text" for the text half of a liked-media message. */
  type: string;
  /** What a text bubble shows. */
  text: string;
  /** A picture's address. */
  image?: string;
  /** A video's address. */
  video?: string;
  /** A still frame shown before a video plays. */
  poster?: string;
  /** Set on a message the service has not accepted. */
  unsent?: UnsentMessage;
}
