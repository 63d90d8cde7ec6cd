import { isId, isMessageId, isRecord } from './ids';
import type { Id, TimeValue } from './ids';
import type { InterestMedia } from './Interest';

export type MatchMessageType = 'text' | 'image' | 'video' | 'gif' | 'likedMedia' | 'veltoedMedia';

export interface MatchMessage {
  /** A message's place: a higher id is a later message. */
  id: number;
  matchId: Id;
  userId: Id;
  type: MatchMessageType | string;
  text?: string | null;
  attachmentUrls?: { transformed?: { standard?: string } } | null;
  media?: InterestMedia | null;
  createdAt: TimeValue;
  [field: string]: unknown;
}

/** A message the merge rule can place and the service can page from: a whole-number id and its match. */
export const isMatchMessage = (value: unknown): value is MatchMessage =>
  isRecord(value) && isMessageId(value.id) && isId(value.matchId);
