import type { MatchMessage } from '#/managers/UserMatchMessagesManager';
import { sameId } from '#/managers/records/ids';

export interface MatchSummary {
  text: string;
  /** Anything but a text message is summarised in italics. */
  italic: boolean;
}

const SENT = {
  image: ' sent an image.',
  video: ' sent a video.',
  gif: ' sent a gif.',
} as const;

/**
 * The one- or two-line summary of a match's latest message. `who` is "you" for the signed-in user's
 * own message, else the other person's shown first name.
 */
export function matchSummaryOf(
  preview: Partial<MatchMessage>,
  signedInUserId: unknown,
  otherFirstName: string,
): MatchSummary {
  const type = typeof preview.type === 'string' ? preview.type : '';
  const text = typeof preview.text === 'string' ? preview.text : '';
  const italic = type !== 'text';
  if (type === 'text' || type === 'likedMedia') return { text, italic };
  if (text !== '') return { text: '', italic };
  const who = sameId(preview.userId, signedInUserId) ? 'you' : otherFirstName;
  // Own keys only: "constructor" or "toString" are no known types.
  const sent = Object.hasOwn(SENT, type) ? SENT[type as keyof typeof SENT] : '';
  return { text: who + sent, italic };
}
