/** What the user sent: a text, or a picture or video by its address on the phone. */
export type SendWork = { kind: 'text'; text: string } | { kind: 'media'; uri: string };

/**
 * A send the service did not accept (or did not answer in time), kept in the conversation until it
 * is; `sending` while the user's retry of it is under way.
 */
export type FailedSend = SendWork & { key: string; failedAt: Date; sending?: boolean };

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
  failed?: FailedSend;
}
