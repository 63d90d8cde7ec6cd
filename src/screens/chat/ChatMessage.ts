import type { UnsentMessage } from '#/managers/records/UnsentMessage';
import type { OutgoingMessage } from '#/managers/UserMatchMessagesManager';

export type { UnsentMessage, UnsentState } from '#/managers/records/UnsentMessage';

/** What the user sent: a text, or a picture or video by its address on the phone. */
export type SendWork = OutgoingMessage;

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
