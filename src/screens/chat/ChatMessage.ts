/** A send the service did not accept, kept in the conversation until it is sent again. */
export type FailedSend =
  | { key: string; kind: 'text'; text: string; failedAt: Date }
  | { key: string; kind: 'media'; uri: string; failedAt: Date };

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
