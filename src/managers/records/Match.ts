import { isId, isRecord, timeOf } from './ids';
import type { Id, TimeValue } from './ids';
import type { MatchMessage } from './MatchMessage';
import type { OtherUser } from './User';

export type MatchStatus = 'active' | 'pending' | 'unmatched' | 'blocked';

export interface Match {
  id: Id;
  status: MatchStatus | string;
  /** A Date from the API helper, ISO text from the cache or the real-time channel. */
  updatedAt: TimeValue;
  initiatingUser?: OtherUser;
  targetUser?: OtherUser;
  targetUserId?: Id;
  previewMessage?: Partial<MatchMessage> | null;
  [field: string]: unknown;
}

/** A match the merge rule can place: an id, a status and a readable `updatedAt`. */
export const isMatch = (value: unknown): value is Match =>
  isRecord(value) &&
  isId(value.id) &&
  typeof value.status === 'string' &&
  !Number.isNaN(timeOf(value.updatedAt));
